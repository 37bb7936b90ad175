/*
 * Drives platform administration: creating a company, and starting a view-along session with a
 * reason. `open` loads the screen, and `openKaart` clicks the button of a card. `kijkMee` starts
 * the session from the company's row, after which `balk` finds the banner and `sessierij` the row
 * about it.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The platform administration screen and the view-along banner it starts. */
export class Platformpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/platform`);
    await this.page.getByRole("heading", { name: "Platformbeheer", level: 1 }).waitFor();
    await controleerToegankelijkheid(this.page, "het platformscherm");
  }

  async openKaart(titel: RegExp): Promise<void> {
    await this.page.getByRole("button", { name: titel }).click();
  }

  /** Creates a company and answers the welcome link shown once. */
  async maakBedrijf(naam: string, email: string): Promise<string> {
    await this.page.getByLabel("Bedrijfsnaam").fill(naam);
    await this.page.getByLabel("E-mail eerste gebruiker").fill(email);
    await this.page.getByRole("button", { name: "Bedrijf aanmaken" }).click();
    // The message names the new company, so the link is read only once this creation has been
    // answered.
    await this.page.getByText(`'${naam}' staat klaar`).waitFor();
    return this.page.locator(".aanmaakresultaat .link-doos").innerText();
  }

  async kijkMee(bedrijf: string, reden: string): Promise<void> {
    const veld = this.page.getByLabel(`Reden om mee te kijken bij ${bedrijf}`);
    await veld.fill(reden);
    // The button has the same name whichever company it belongs to. The row is therefore found by
    // the reason field in it, whose label does contain the company.
    await this.page.getByRole("row").filter({ has: veld }).getByRole("button", { name: "Meekijken" }).click();
  }

  balk(): Locator {
    return this.page.getByRole("region", { name: "Meekijksessie" });
  }

  sessierij(bedrijf: string): Locator {
    // Both texts must be in the same row; when several rows qualify, the topmost one is taken.
    return this.page
      .getByRole("row")
      .filter({ hasText: bedrijf })
      .filter({ hasText: "Femke Visser" })
      .first();
  }
}
