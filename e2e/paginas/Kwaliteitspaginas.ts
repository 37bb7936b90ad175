/*
 * Covers the handover of a project from both sides: the quality screen, and the page where the
 * customer signs. On the quality screen most lookups go through `kaart`, which keeps equal buttons
 * and fields in different cards apart. `beoordeel` and `voegBewijsToe` narrow further to one point
 * through `controlepunt`. `tekenlink` reads the text that leads to the customer's page;
 * `PubliekeOpleveringpagina` does not navigate, so the test opens that link itself.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The quality screen of one project. */
export class Kwaliteitsschermpagina {
  constructor(private readonly page: Page) {}

  async open(url: string, project?: number): Promise<void> {
    // Compares with undefined, not on truthiness, so leaving the project out is the one way to
    // open the screen without a query.
    await this.page.goto(`${url}/kwaliteit${project === undefined ? "" : `?project=${project}`}`);
    await this.page.getByRole("heading", { name: "Kwaliteit en oplevering", level: 1 }).waitFor();
    await controleerToegankelijkheid(this.page);
  }

  async kiesProject(label: string): Promise<void> {
    await this.page.getByRole("combobox", { name: "Project" }).selectOption({ label });
    // The card with the points serves as the sign that the chosen project is on screen.
    await this.kaart("Controlepunten").waitFor();
  }

  kaart(kop: string): Locator {
    return this.page.getByRole("region", { name: kop, exact: true });
  }

  fout(): Locator {
    return this.page.getByRole("alert");
  }

  async voegLijstToe(naam: RegExp): Promise<void> {
    const keuze = this.page.getByRole("combobox", { name: "Standaardlijst" });
    const optie = keuze.getByRole("option", { name: naam });
    // A list cannot be chosen by pattern, so the option that fits `naam` is looked up first and
    // then selected by its value.
    await keuze.selectOption(await optie.getAttribute("value"));
    await this.page.getByRole("button", { name: "Toevoegen", exact: true }).click();
  }

  controlepunt(omschrijving: string): Locator {
    // The inner locator is matched within each point, so this finds the point that holds the
    // heading, not the heading itself. The heading matches on a part of its text, so
    // `omschrijving` must be distinctive among the points.
    return this.kaart("Controlepunten").locator(".kwaliteit-punt", {
      has: this.page.getByRole("heading", { name: omschrijving }),
    });
  }

  async beoordeel(
    omschrijving: string,
    knop: "In orde" | "Niet in orde" | "N.v.t.",
    toelichting = "",
  ): Promise<void> {
    const punt = this.controlepunt(omschrijving);
    // The explanation goes in before the click, because the button gives the verdict at once. With
    // an empty `toelichting` the field is left alone; its placeholder calls it mandatory for "Niet
    // in orde" and "N.v.t.".
    if (toelichting)
      await punt.getByPlaceholder("Toelichting (verplicht bij afkeuren of n.v.t.)").fill(toelichting);
    await punt.getByRole("button", { name: knop, exact: true }).click();
  }

  async voegBewijsToe(omschrijving: string, bestand: { name: string; mimeType: string; buffer: Buffer }) {
    // Listening starts together with the click. Waiting for the event only after the click could
    // miss a file chooser that had already opened.
    const [kiezer] = await Promise.all([
      this.page.waitForEvent("filechooser"),
      this.controlepunt(omschrijving).getByRole("button", { name: "+ Bewijs (foto of pdf)" }).click(),
    ]);
    await kiezer.setFiles(bestand);
  }

  async voegOpleverpuntToe(wat: string, waar: string, ernst: string): Promise<void> {
    const kaart = this.kaart("Opleverpunten");
    await kaart.getByRole("textbox", { name: "Wat moet er nog gebeuren?" }).fill(wat);
    await kaart.getByRole("textbox", { name: "Waar? (woonkamer, gevel noord)" }).fill(waar);
    // Choosing by label needs the option's full text, not a part of it.
    await kaart.getByRole("combobox", { name: "Ernst" }).selectOption({ label: ernst });
    await kaart.getByRole("button", { name: "+ Opleverpunt" }).click();
  }

  oplevering(): Locator {
    return this.kaart("Oplevering");
  }

  async tekenlink(): Promise<string> {
    return this.oplevering().locator(".tekenlink code").innerText();
  }
}

/** The customer's signing page. */
export class PubliekeOpleveringpagina {
  constructor(private readonly page: Page) {}

  naam(): Locator {
    return this.page.getByRole("textbox", { name: "Uw naam" });
  }

  kop(tekst: string): Locator {
    return this.page.getByRole("heading", { name: tekst });
  }

  /**
   * Names match on a part, ignoring case, but neither of these two texts contains the other, so
   * each finds its own button.
   */
  knop(naam: "Akkoord — ondertekenen" | "Niet akkoord"): Locator {
    return this.page.getByRole("button", { name: naam });
  }

  voorbehoud(): Locator {
    return this.page.locator(".publiek-formulier .waarschuwing");
  }
}
