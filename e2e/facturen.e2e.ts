/*
 * Follows one invoice from accepted quote to full payment, in one long test whose steps build on
 * each other. The owner mails the quote, the customer accepts it in a separate browser context,
 * and the project that results yields a proposal and then a concept invoice. Sending is first
 * refused for lack of company details, on the screen and by the server, and succeeds once they are
 * filled in. The mail is checked in the server's own output folder, and the payments move the
 * invoice through its states.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Beheerschermpagina } from "./paginas/Beheerpaginas";
import { Facturenpagina } from "./paginas/Factuurpaginas";
import { Offertelijstpagina, PubliekeOffertepagina, Verzendkaartpagina } from "./paginas/Verzendpaginas";

const omgeving = testomgeving();

/** The messages the server wrote to its mail folder, as they stand. */
function verstuurdeMails(): string[] {
  // Read from disk at each call, so it has to be called after the sending is confirmed. The folder
  // must exist by then, as readdirSync throws when it does not.
  const map = join(omgeving.server.data, "mail", "uit");
  return readdirSync(map)
    .filter((n) => n.endsWith(".eml"))
    .map((n) => readFileSync(join(map, n), "utf8"));
}

describe("invoicing an accepted quote", () => {
  it("proposes a concept, refuses to send until the company is complete, mails it and records two payments", async () => {
    const page = await omgeving.ingelogdAls("eigenaar", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    page.setDefaultTimeout(10_000);

    // The customer accepts the quote through the link, which makes the project.
    const lijst = new Offertelijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.rij("Dakrenovatie woonhuis").getByRole("link").first().click();
    const verzendkaart = new Verzendkaartpagina(page);
    await verzendkaart.kaart().waitFor();
    await verzendkaart.knop("Verstuur per mail").click();
    await verzendkaart.info().filter({ hasText: "De offerte is per mail verstuurd." }).waitFor();
    // Read after the confirmation of the mail, so the link belongs to the quote as it was sent.
    const link = await verzendkaart.getoondeLink();
    // A context of its own has none of the owner's cookies, so the customer gets in with the link
    // alone, here on a screen the size of a phone.
    const klant = await omgeving.browser.newContext({ viewport: { width: 390, height: 844 } });
    const publiek = new PubliekeOffertepagina(await klant.newPage());
    // The page was made inside the constructor call above, so it is fetched back through one of
    // its locators.
    await publiek.naam().page().goto(link);
    await publiek.naam().fill("Henk Meijer");
    await publiek.akkoordknop().click();
    // Closing the context before this heading shows could cut off the acceptance, and without it
    // there is no project to invoice.
    await publiek.kop("Bedankt voor uw akkoord").waitFor();
    await klant.close();

    const facturen = new Facturenpagina(page);
    await facturen.open(omgeving.server.url);
    await facturen.kiesProject("Dakrenovatie woonhuis");
    await facturen.voorstel().getByRole("listitem").first().waitFor();
    expect(await facturen.voorstel().innerText()).toContain("excl. btw");
    await controleerToegankelijkheid(page, "het factuurvoorstel");
    await facturen.voorstel().getByRole("button", { name: "Conceptfactuur maken van dit voorstel" }).click();
    const concept = facturen.kaart("concept");
    await concept.waitFor();

    // The demo company lacks its legal details: sending is refused until they are filled in.
    await facturen.ontbrekendeGegevens().waitFor();
    const versturen = concept.getByRole("button", { name: "Versturen" });
    expect(await versturen.isDisabled()).toBe(true);
    expect(await versturen.getAttribute("title")).toContain("Vul eerst je bedrijfsgegevens in (");
    await controleerToegankelijkheid(page, "een conceptfactuur zonder bedrijfsgegevens");
    // The disabled button proves something about the screen alone. This posts straight to the API
    // with the owner's session and token, to show that the server refuses as well.
    const geweigerd = await page.evaluate(async () => {
      const csrf = decodeURIComponent(document.cookie.match(/csrftoken=([^;]+)/)?.[1] ?? "");
      const lijst = (await (await fetch("/api/v1/facturen/")).json()) as { id: number }[];
      const r = await fetch(`/api/v1/facturen/${lijst[0]?.id ?? 0}/verzenden/`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-csrftoken": csrf },
        body: "{}",
      });
      // A Response cannot be handed from the page to the test, so its status and parsed body are
      // returned as plain data.
      return { status: r.status, body: (await r.json()) as { message: string } };
    });
    expect(geweigerd.status).toBe(409);
    expect(geweigerd.body.message).toContain("Je kunt nog geen factuur versturen");

    const beheer = new Beheerschermpagina(page);
    await beheer.open(omgeving.server.url);
    await beheer.openKaart(/Bedrijfsgegevens/);
    await beheer.vulBedrijfsgegevensIn({
      Adres: "Werfweg 4",
      Postcode: "4321 BA",
      Plaats: "Bouwdorp",
      "KvK-nummer": "12345678",
      "Btw-identificatienummer": "NL123456789B01",
      IBAN: "NL91 ABNA 0417 1643 00",
    });
    await expect.poll(() => page.getByText("Je facturen zijn nog niet geldig.").count()).toBe(0);

    // Opened again so that the page reads the completed company details.
    await facturen.open(omgeving.server.url);
    expect(await facturen.ontbrekendeGegevens().count()).toBe(0);
    await facturen.kaart("concept").getByRole("button", { name: "Versturen" }).click();
    // The year is taken in Dutch time, because at 23:30 UTC on 31 December it is already the next
    // year in Amsterdam.
    const jaar = new Intl.DateTimeFormat("nl-NL", { year: "numeric", timeZone: "Europe/Amsterdam" }).format(
      new Date(),
    );
    // In 2030 this would read F2030-001; the 001 expects this to be the first invoice sent in this
    // environment.
    const nummer = `F${jaar}-001`;
    const verzonden = facturen.kaart(nummer);
    await verzonden.waitFor();
    expect(await verzonden.innerText()).toContain("Verzonden");
    // Mailed to the customer with the PDF attached; no sending warning then.
    const mail = verstuurdeMails().find((m) => m.includes(`Subject: Slotfactuur ${nummer}`));
    expect(mail, "de mail met de factuur").toBeDefined();
    expect(mail).toMatch(/Content-Type: application\/pdf/i);
    expect(await verzonden.getByText("Stuur hem zelf naar").count()).toBe(0);
    await controleerToegankelijkheid(page, "een verzonden factuur");

    await verzonden.getByRole("button", { name: /^Regels tonen/ }).click();
    const betaling = verzonden.getByRole("spinbutton", { name: "Ontvangen bedrag registreren" });
    // The placeholder of the payment field holds the amount still open, in a form Number can read.
    const open = Number(await betaling.getAttribute("placeholder"));
    // The first payment of 100 has to leave something open, or the state in between could not be
    // tested.
    expect(open).toBeGreaterThan(100);
    await betaling.fill("100");
    await verzonden.getByRole("button", { name: "Betaling vastleggen" }).click();
    await expect.poll(() => verzonden.innerText()).toContain("Deels betaald");
    expect(await verzonden.innerText()).toMatch(/betaald €\s100,00/);
    // The field empties once the payment is recorded; filling it earlier could lose the next
    // amount.
    await expect.poll(() => betaling.inputValue()).toBe("");
    await controleerToegankelijkheid(page, "een deels betaalde factuur");
    // More than is open is refused in Dutch, the rest is accepted.
    await betaling.fill(String(open));
    await verzonden.getByRole("button", { name: "Betaling vastleggen" }).click();
    await facturen.fout().filter({ hasText: "meer dan er openstaat" }).waitFor();
    // Two decimals keep a floating-point remainder of the subtraction out of the field.
    await betaling.fill((open - 100).toFixed(2));
    await verzonden.getByRole("button", { name: "Betaling vastleggen" }).click();
    // The capital matters: Deels betaald has a small b and does not match, so this waits for the
    // final state.
    await expect.poll(() => verzonden.innerText()).toContain("Betaald");
    expect(await verzonden.getByRole("button", { name: "Herinnering sturen" }).count()).toBe(0);
    // The message about the refused payment must have gone after the accepted one.
    expect(await facturen.fout().count()).toBe(0);
  }, 120_000);
});
