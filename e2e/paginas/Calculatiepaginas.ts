/*
 * Drives the calculation list and the calculation screen. The list starts a calculation or finds
 * one by title; the screen moves along the route of phases, opens the materials card and fills in
 * lines, loose items and articles. Lines have no number or key here: rows and cells are found
 * through labels that contain the description, so a test needs descriptions that are unique on the
 * screen. Most actions end at a click or key press, and the caller waits for the outcome.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

export class Calculatielijstpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/calculaties`);
    await this.page.getByRole("heading", { name: "Calculaties" }).waitFor();
    await controleerToegankelijkheid(this.page, "de calculatielijst");
  }

  async start(titel: string): Promise<void> {
    await this.page.getByRole("button", { name: "+ Nieuwe calculatie" }).click();
    await this.page.getByLabel("Waar gaat de calculatie over?").fill(titel);
    await this.page.getByRole("button", { name: "Calculatie starten" }).click();
    await this.page.getByRole("button", { name: "+ Nieuwe calculatie" }).waitFor();
  }

  /** The link of a calculation's title in the table. */
  titel(titel: string): Locator {
    return this.page.getByRole("table").getByRole("link", { name: titel, exact: true });
  }
}

export class Calculatieschermpagina {
  constructor(private readonly page: Page) {}

  route(): Locator {
    return this.page.getByRole("navigation", { name: "Route" });
  }

  /** The phase button; its title names the phase. */
  fase(label: string): Locator {
    // The phase goes into the title as written: "geld" looks for "Ga naar geld". getByTitle
    // matches part of a title and ignores case.
    return this.route().getByTitle(`Ga naar ${label}`);
  }

  async actieveFase(): Promise<string | null> {
    return this.route().locator("li.route-actief .route-knop").getAttribute("title");
  }

  aftekenen(label: string): Locator {
    return this.route().getByRole("button", { name: `${label} aftekenen` });
  }

  fout(): Locator {
    return this.page.locator("p.fout[role=alert]");
  }

  info(): Locator {
    return this.page.locator("p.waarschuwing.info");
  }

  async openMaterialen(): Promise<void> {
    await this.fase("materiaal").click();
    const kop = this.page.getByRole("button", { name: /^Materialen/ });
    // The heading is a toggle, so clicking it while the card is open would close it.
    if ((await kop.getAttribute("aria-expanded")) !== "true") await kop.click();
    await controleerToegankelijkheid(this.page, "de materiaalkaart van de calculatie");
  }

  async kiesWeergave(naam: "per stap" | "één lijst"): Promise<void> {
    await this.page.getByRole("group", { name: "Weergave" }).getByRole("button", { name: naam }).click();
  }

  rij(omschrijving: string): Locator {
    // The row is recognised by the label of its selection control. Exact matching keeps "Verf"
    // from also finding the row of "Verf wit".
    return this.page
      .locator("tr.regel")
      .filter({ has: this.page.getByLabel(`Selecteer ${omschrijving}`, { exact: true }) });
  }

  /**
   * A cell's label is its kind followed by the description, as in "Prijs Verf".
   */
  cel(soort: "Aantal" | "Prijs" | "Totaal", omschrijving: string): Locator {
    return this.page.getByLabel(`${soort} ${omschrijving}`, { exact: true });
  }

  /** Types a value into a cell and leaves it, which saves it. */
  async vulIn(soort: "Aantal" | "Prijs" | "Totaal", omschrijving: string, tekst: string): Promise<void> {
    const cel = this.cel(soort, omschrijving);
    await cel.fill(tekst);
    await cel.press("Tab");
  }

  async voegPostToe(omschrijving: string, bedrag: string, soort?: string): Promise<void> {
    const formulier = this.page.getByRole("form", { name: "Losse post" });
    await formulier.getByLabel("Omschrijving van de post").fill(omschrijving);
    // Without a kind, the form keeps the choice it already has.
    if (soort) await formulier.getByLabel("Soort").selectOption({ label: soort });
    await formulier.getByLabel("Bedrag").fill(bedrag);
    await formulier.getByRole("button", { name: "Post toevoegen" }).click();
  }

  async voegArtikelToe(artikel: string | RegExp, aantal: string): Promise<void> {
    const formulier = this.page.getByRole("form", { name: "Regel uit de prijslijst" });
    const keuze = formulier.getByLabel("Artikel");
    // The article may be part of the option's text or a pattern, while selectOption needs a full
    // label or a value. So the value of the first matching option is looked up here; if several
    // match, the order in the list decides.
    const waarde = await keuze.locator("option").filter({ hasText: artikel }).first().getAttribute("value");
    await keuze.selectOption(waarde ?? "");
    await formulier.getByLabel("Aantal").fill(aantal);
    await formulier.getByRole("button", { name: "Regel toevoegen" }).click();
  }

  bulkbalk(): Locator {
    return this.page.getByRole("group", { name: "Selectie" });
  }
}
