/*
 * Follows extra work from a report on site to a signed order, with three parties in separate
 * browser contexts. The site worker's report is posted straight to the API, the owner turns it
 * into an order and adopts the proposed lines, and the customer accepts through a link without an
 * account. The project id from the report opens the right screen for the owner, and the link text
 * carries the order to the customer. Words and figures from the report are what the later checks
 * look for, so its text and those checks have to change together.
 */
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Meerwerkpagina, PubliekMeerwerkpagina } from "./paginas/Meerwerkpaginas";

const omgeving = testomgeving();

describe("extra work from a site report to the customer's signature", () => {
  it("reports, orders, adopts the proposal, sends, is accepted once and shows who signed", async () => {
    // The site worker reports what looks like extra work, as the site screen sends it.
    const bouw = await omgeving.ingelogdAls("bouwplaats", {
      context: { viewport: { width: 390, height: 844 } },
    });
    // Runs inside the page, so the requests carry the worker's session cookie. The CSRF token is
    // taken from its own cookie and sent back in a header, as a POST with a session needs both.
    const { project, status } = await bouw.evaluate(async () => {
      const csrf = decodeURIComponent(document.cookie.match(/csrftoken=([^;]+)/)?.[1] ?? "");
      const projecten = (await (await fetch("/api/v1/bouw/projecten/")).json()) as { id: number }[];
      // The first project this worker can see; its id is returned so that the owner opens the same
      // one.
      const id = projecten[0]?.id ?? 0;
      const antwoord = await fetch("/api/v1/afwijkingen/", {
        method: "POST",
        headers: { "content-type": "application/json", "x-csrftoken": csrf },
        body: JSON.stringify({
          project: id,
          client_ref: `e2e-${Date.now()}`,
          soort: "meerwerk",
          titel: "Dit lijkt meerwerk: balk verrot",
          omschrijving:
            "Bij het openmaken van het plafond bleek de balk verrot. 3 meter balk vervangen, 4 uur extra voor het stempelen. Dit kost 2 dagen extra.",
        }),
      });
      // Only plain data can cross from the page to the test, so the status is returned instead of
      // the response itself.
      return { project: id, status: antwoord.status };
    });
    expect(status).toBe(201);

    const page = await omgeving.ingelogdAls("eigenaar", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    const scherm = new Meerwerkpagina(page);
    await scherm.open(omgeving.server.url, project);
    await expect
      .poll(() => page.getByRole("region", { name: "Dit kost geld als je het vergeet" }).innerText())
      .toContain("“Dit lijkt meerwerk: balk verrot”");

    await page.getByRole("button", { name: "+ Meerwerkbon" }).click();
    await page.getByLabel("Wat is het extra werk?").fill("Balk vervangen in het plafond");
    const melding = page.getByLabel("Komt dit uit een melding van de bouw?");
    // The option is found by a phrase from the description, because its value is not known
    // beforehand; that value is then read from it to make the choice.
    const optie = melding.locator("option", { hasText: "Bij het openmaken van het plafond" });
    await melding.selectOption((await optie.getAttribute("value")) ?? "");
    await controleerToegankelijkheid(page, "het formulier voor een nieuwe meerwerkbon");
    await page.getByRole("button", { name: "Meerwerkbon maken" }).click();
    const bon = scherm.bon("Balk vervangen in het plafond");
    await bon.waitFor();

    await bon.getByRole("button", { name: "Regels tonen (0)" }).click();
    await bon.getByRole("button", { name: "✨ AI-voorstel voor de regels" }).click();
    const voorstel = bon.locator(".ai-voorstel");
    await voorstel.waitFor();
    expect(await voorstel.innerText()).toContain("Oorzaak: Onvoorziene omstandigheid");
    // The proposal quotes the words it is based on, and this phrase stands literally in the
    // report.
    expect(await voorstel.innerText()).toContain("— bron: 3 meter balk vervangen");
    await controleerToegankelijkheid(page, "een meerwerkbon met een AI-voorstel");
    // Nothing is written before the proposal is taken over.
    expect(await bon.locator("tbody tr").count()).toBe(0);
    await voorstel.getByRole("button", { name: "Overnemen" }).click();
    await voorstel.waitFor({ state: "detached" });
    // Two lines come out of the report, which names 3 metres of beam and 4 hours of propping. The
    // 2 extra days do not become a line but show up in the summary as a longer duration.
    await expect.poll(() => bon.locator("tbody tr").count()).toBe(2);
    expect(await bon.locator(".meerwerk-samenvatting").innerText()).toContain("2 dag(en) langer");

    await bon.getByRole("button", { name: "Werk is uitgevoerd" }).click();
    await expect
      .poll(() => bon.locator(".meerwerk-samenvatting").innerText())
      .toContain("werk is uitgevoerd");
    // The refreshed card first: the done button is gone from it.
    await bon.getByRole("button", { name: "Werk is uitgevoerd" }).waitFor({ state: "detached" });
    await bon.getByRole("button", { name: "Naar de klant sturen" }).click();
    // The link is read from the page, as the customer would get it; reading the text waits until
    // the card is there.
    const link = await scherm.linkkaart().locator(".link-doos").innerText();
    // Only the path and the token are checked: at least 40 characters that need no escaping in a
    // URL, with nothing after them.
    expect(link).toMatch(/\/meerwerk\/[A-Za-z0-9_-]{40,}$/);
    await controleerToegankelijkheid(page, "het meerwerk met een akkoordlink");
    // Sent means frozen: no more entry on the card.
    await expect.poll(() => bon.getByPlaceholder("Omschrijving").count()).toBe(0);

    // The customer has no account: a fresh context without a session.
    const klant = await omgeving.browser.newContext({ viewport: { width: 360, height: 780 } });
    const publiek = await klant.newPage();
    const klantpagina = new PubliekMeerwerkpagina(publiek);
    await klantpagina.open(link);
    expect(await klantpagina.kop().innerText()).toContain("Meerwerk MW");
    expect(await publiek.getByRole("heading", { name: "Gevolg voor de planning" }).isVisible()).toBe(true);
    await publiek.getByPlaceholder("Voor- en achternaam").fill("Jan de Klant");
    // The pattern fixes only the start of the button's name, so what follows "voor" can vary with
    // the order.
    await publiek.getByRole("button", { name: /^Akkoord — opdracht geven voor/ }).click();
    await publiek.getByRole("heading", { name: "Bedankt voor uw akkoord" }).waitFor();
    // The 2 days from the site report have come all the way to the customer's confirmation.
    expect(await publiek.locator(".publiek-klaar").innerText()).toContain("met 2 dag(en) extra werk");
    await controleerToegankelijkheid(publiek, "de bedankpagina van het meerwerk");

    // The owner's page was loaded before the customer signed; the reload fetches the order with
    // the signature.
    await page.reload();
    await scherm.bon("Balk vervangen in het plafond").waitFor();
    expect(
      await scherm.bon("Balk vervangen in het plafond").locator(".meerwerk-samenvatting").innerText(),
    ).toContain("getekend door Jan de Klant");

    // The same link is refused the second time.
    const opnieuw = await klant.newPage();
    // Opened in the same customer context, so the refusal comes from the used link and not from a
    // change of browser.
    await opnieuw.goto(link);
    await opnieuw.getByRole("heading", { name: "Deze link werkt niet meer" }).waitFor();
    await klant.close();
  }, 120_000);
});
