/*
 * Links prices to material lines through the price panel, or through the proposals that are found
 * in bulk. Most actions first open the panel for one line and finish by waiting until it is gone,
 * which is the sign that the panel's work was accepted. Searching supplier lists is the exception:
 * it leaves the panel open with a hit to click, after which the caller fills in the price.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The pricing parts of the material card: the price panel, the proposals and the origin line. */
export class Prijspaginas {
  constructor(private readonly page: Page) {}

  rij(omschrijving: string): Locator {
    // A row is found by the label of its selection box, matched exactly so that a description
    // contained in a longer one doesn't find both.
    return this.page
      .locator("tr.regel")
      .filter({ has: this.page.getByLabel(`Selecteer ${omschrijving}`, { exact: true }) });
  }

  async isOngeprijsd(omschrijving: string): Promise<boolean> {
    // Splitting compares whole class names; a row without a class attribute counts as priced.
    return ((await this.rij(omschrijving).getAttribute("class")) ?? "")
      .split(" ")
      .includes("regel-ongeprijsd");
  }

  paneel(): Locator {
    return this.page.locator("section.prijs-koppelen");
  }

  async openPaneel(omschrijving: string): Promise<void> {
    await this.page.getByRole("button", { name: `Prijs koppelen: ${omschrijving}`, exact: true }).click();
    await this.paneel().waitFor();
    await controleerToegankelijkheid(this.page, "het prijspaneel van een regel");
  }

  async koppelArtikel(omschrijving: string, artikel: string): Promise<void> {
    await this.openPaneel(omschrijving);
    const keuze = this.paneel().getByLabel("Artikel uit de prijslijst");
    // The caller may pass part of the option's text, while `selectOption` needs a full value or
    // label, so the value is looked up first. Disabled options are passed over.
    const waarde = await keuze
      .locator("option:not([disabled])")
      .filter({ hasText: artikel })
      .first()
      .getAttribute("value");
    await keuze.selectOption(waarde ?? "");
    await this.paneel().getByRole("button", { name: "Koppel artikel" }).click();
    await this.paneel().waitFor({ state: "detached" });
  }

  async zoekInLijsten(omschrijving: string, vraag: string): Promise<Locator> {
    await this.openPaneel(omschrijving);
    await this.paneel().getByLabel("Zoek in leverancierslijsten").fill(vraag);
    await this.paneel().getByRole("button", { name: "Zoek prijs" }).click();
    const eerste = this.paneel()
      .getByRole("button", { name: /^Gebruik / })
      .first();
    await eerste.waitFor();
    await controleerToegankelijkheid(this.page, "de vondsten in de leverancierslijsten");
    return eerste;
  }

  async vulPrijsIn(tekst?: string): Promise<void> {
    // Without a text the cost field stays as it is, which suits a price that a clicked supplier
    // hit has put there.
    if (tekst !== undefined) await this.paneel().getByLabel("Kostprijs").fill(tekst);
    await this.paneel().getByRole("button", { name: "Prijs invullen" }).click();
    await this.paneel().waitFor({ state: "detached" });
  }

  async maakStelpost(omschrijving: string, bedrag: string): Promise<void> {
    await this.openPaneel(omschrijving);
    await this.paneel().getByLabel("Stelpostbedrag").fill(bedrag);
    await this.paneel().getByRole("button", { name: "Maak er een stelpost van" }).click();
    await this.paneel().waitFor({ state: "detached" });
  }

  voorstellen(): Locator {
    return this.page.getByRole("region", { name: "Prijsvoorstellen" });
  }

  async zoekPrijzen(): Promise<void> {
    await this.page.getByRole("button", { name: "zoek prijzen" }).click();
    await this.voorstellen().waitFor();
    await controleerToegankelijkheid(this.page, "de prijsvoorstellen");
  }

  async klapUit(omschrijving: string): Promise<void> {
    // The same button opens and closes the details, so a second call folds them in again.
    await this.page.getByRole("button", { name: `Details ${omschrijving}`, exact: true }).click();
  }

  herkomst(): Locator {
    // Searches the whole page, so keep one line's details open at a time when reading it.
    return this.page.locator("p.uitklap-bron");
  }
}
