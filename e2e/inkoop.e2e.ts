/*
 * Follows one purchase through two signed-in people and two screens, from supplier to paid
 * invoice. The office creates an order of € 3.000,00, which the owner has to approve in a second
 * browser context before it can be sent and received. The order number read from the first card
 * ties everything together: both sessions find the order by it, and the pasted invoice text quotes
 * it so that the invoice can be matched. The finance part compares spending before and after the
 * invoice, so it doesn't depend on the amounts already in the demo data.
 */
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Financieelpagina, Inkooppagina } from "./paginas/Inkooppaginas";

const omgeving = testomgeving();

describe("purchasing under the approval ladder, and the purchase invoice that follows", () => {
  it("orders above the threshold, is refused until another role approves, sends, receives; then reads the invoice, matches it and counts it", async () => {
    const kantoor = await omgeving.ingelogdAls("kantoor", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    const inkoop = new Inkooppagina(kantoor);
    await inkoop.open(omgeving.server.url);

    await kantoor.getByRole("button", { name: "+ Leverancier" }).click();
    await kantoor.getByLabel("Naam", { exact: true }).fill("Bouwmaat Noord");
    await kantoor.getByLabel("E-mailadres").fill("verkoop@bouwmaat.voorbeeld.nl");
    await controleerToegankelijkheid(kantoor, "het formulier voor een leverancier");
    await kantoor.getByRole("button", { name: "Opslaan" }).click();
    // The form closes once the supplier is saved; going on earlier could open the order form
    // before the supplier can be chosen in it.
    await kantoor.getByRole("form", { name: "Nieuwe leverancier" }).waitFor({ state: "detached" });

    await kantoor.getByRole("button", { name: "+ Bestelling" }).click();
    const vorm = kantoor.getByRole("form", { name: "Nieuwe bestelling" });
    await vorm.getByLabel("Bij wie bestel je?").selectOption({ label: "Bouwmaat Noord" });
    const projectkeuze = vorm.getByLabel("Voor welk project? (niet verplicht)");
    // Index 1 passes over the first option of this optional field. The value is kept to select the
    // same project on the finance screen, the name to check that screen's heading.
    const project = await projectkeuze.locator("option").nth(1).getAttribute("value");
    const projectnaam = (await projectkeuze.locator("option").nth(1).innerText()).trim();
    await projectkeuze.selectOption(project ?? "");
    await vorm.getByLabel("Omschrijving").fill("Materiaal dakkapel");
    await vorm.getByRole("button", { name: "Bestelling aanmaken" }).click();
    const kaart = kantoor.locator("article.inkoop-bestelling", { hasText: "Materiaal dakkapel" });
    await kaart.waitFor();
    // The number is not known beforehand, so it is read from the card. From here on it identifies
    // the order, also in the owner's session.
    const nummer = (await kaart.locator(".inkoop-label").innerText()).trim();

    await kaart.getByRole("button", { name: "Regels tonen (0)" }).click();
    const regel = kaart.getByRole("form", { name: "Regel toevoegen" });
    await regel.getByLabel("Omschrijving").fill("Dakpannen keramisch");
    await regel.getByLabel("Prijs per eenheid").fill("31.25");
    await regel.getByLabel("Aantal").fill("96");
    await regel.getByRole("button", { name: "Toevoegen" }).click();
    await kaart.locator(".waarschuwing.let_op").waitFor();
    // 96 pieces at € 31,25 make € 3.000,00. Currency formatting can put a non-breaking space after
    // the euro sign; \s matches that too, so the text can be compared with ordinary spaces.
    expect((await kaart.locator(".waarschuwing.let_op").innerText()).replace(/\s/g, " ")).toBe(
      "Deze bestelling van € 3.000,00 moet worden goedgekeurd door: Eigenaar.",
    );
    await controleerToegankelijkheid(kantoor, "een bestelling die moet worden goedgekeurd");

    // The send button can be pressed before approval, and the refusal then appears as a message.
    await kaart.getByRole("button", { name: "Versturen" }).click();
    await expect
      .poll(() => inkoop.melding().innerText())
      .toBe("Boven de drempel kan een bestelling pas de deur uit ná akkoord.");
    // The office may not approve; the button is not even offered.
    expect(await kaart.getByRole("button", { name: "Goedkeuren" }).count()).toBe(0);

    // Each sign-in gets its own context with its own cookies, so the owner does not push the
    // office out of its session.
    const eigenaar = await omgeving.ingelogdAls("eigenaar", {
      context: { viewport: { width: 360, height: 780 } },
    });
    const bijEigenaar = new Inkooppagina(eigenaar);
    await bijEigenaar.open(omgeving.server.url);
    await bijEigenaar.bestelling(nummer).getByRole("button", { name: "Goedkeuren" }).click();
    await expect
      .poll(() => bijEigenaar.bestelling(nummer).locator(".status-badge").innerText())
      .toBe("Goedgekeurd");
    await controleerToegankelijkheid(eigenaar, "de inkoop op een telefoon");

    // This page was loaded before the owner approved, so it is reloaded to show the new state.
    await kantoor.reload();
    const verstuurKaart = inkoop.bestelling(nummer);
    await verstuurKaart.getByRole("button", { name: "Versturen" }).click();
    // Sending lays out the PDF and mails it before it answers.
    await expect
      .poll(() => verstuurKaart.locator(".status-badge").innerText(), { timeout: 20_000 })
      .toBe("Verzonden");
    // The address is the one entered for the supplier at the start, which shows that the mail goes
    // to the supplier on the order.
    expect(await kantoor.locator(".waarschuwing.info").innerText()).toBe(
      `Bestelling ${nummer} is als pdf gemaild naar verkoop@bouwmaat.voorbeeld.nl.`,
    );
    await verstuurKaart.getByRole("button", { name: "Alles ontvangen boeken" }).click();
    await expect.poll(() => verstuurKaart.locator(".status-badge").innerText()).toBe("Geleverd");
    await verstuurKaart.getByRole("button", { name: /^Regels tonen/ }).click();
    // No delivery note number was given when everything was booked as received, and the list says
    // so.
    expect(await verstuurKaart.locator(".inkoop-leverbonnen").innerText()).toContain("zonder nummer");

    const financieel = new Financieelpagina(kantoor);
    await financieel.open(omgeving.server.url);
    await kantoor.getByLabel("Project").selectOption(project ?? "");
    await financieel.resultaat().waitFor();
    expect(await financieel.resultaat().getByRole("heading").innerText()).toBe(projectnaam);
    // Taken after the delivery was booked and before the invoice exists, so the difference
    // measured later comes from the invoice alone.
    const uitgegevenVoor = await financieel.tegelCenten("Al uitgegeven");

    // The amounts add up, 3.000,00 plus 630,00 is 3.630,00, and the order number is the real one
    // from this run, since the match with the order rests on it.
    await kantoor
      .getByLabel("Factuurtekst")
      .fill(
        [
          "Bouwmaat Noord B.V.",
          "Factuurnummer: 2026-4471",
          "Factuurdatum: 12-08-2026",
          `Uw bestelnummer: ${nummer}`,
          "Totaal excl. btw € 3.000,00",
          "Btw 21% € 630,00",
          "Totaal incl. btw € 3.630,00",
        ].join("\n"),
      );
    await kantoor.getByRole("button", { name: "Laat de AI meelezen" }).click();
    const voorstel = kantoor.locator(".ai-voorstel");
    await voorstel.waitFor();
    expect(await voorstel.innerText()).toContain(nummer);
    await controleerToegankelijkheid(kantoor, "het voorstel van de AI voor een inkoopfactuur");
    // A proposal changes nothing yet.
    expect(await kantoor.getByText("Er zijn nog geen inkoopfacturen.").isVisible()).toBe(true);
    await voorstel.getByRole("button", { name: "Klopt — factuur registreren" }).click();
    // The proposal leaves the page once it has been taken over; the invoice is looked up only
    // after that.
    await voorstel.waitFor({ state: "detached" });

    const factuur = financieel.factuur("2026-4471");
    await factuur.waitFor();
    expect(await factuur.innerText()).toContain("gekoppeld aan een bestelling");
    // The tile is compared in cents: € 3.000,00 is 300_000. The invoice counts without its VAT;
    // with it the rise would be 363_000.
    await expect.poll(() => financieel.tegelCenten("Al uitgegeven")).toBe(uitgegevenVoor + 300_000);

    await factuur.getByRole("button", { name: "Goedkeuren voor betaling" }).click();
    // The click waits for this button to appear, which lets the approval before it finish without
    // a separate wait.
    await factuur.getByRole("button", { name: "Betaald — afvinken" }).click();
    await expect.poll(() => factuur.innerText()).toContain("betaald op");
    await controleerToegankelijkheid(kantoor, "een betaalde inkoopfactuur");
  }, 120_000);
});
