/*
 * Works the house-style card and the template screen. `Huisstijlkaart.open` clicks the card's
 * button, so the administration screen must already be loaded; after that `uploadBriefpapier`
 * saves a pdf and waits for its preview. `Sjablonenpagina` has no navigation of its own: a test
 * gets there first and then calls `wacht`.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The card "Logo en huisstijl" on the administration screen, opened. */
export class Huisstijlkaart {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: /Logo en huisstijl/ }).click();
    await this.page.getByText("Wat staat er op de offerte?").waitFor();
  }

  async uploadBriefpapier(naam: string, inhoud: Buffer): Promise<void> {
    // The file is passed from memory with its name and type, so no file on disk is needed.
    await this.page
      .getByLabel("Briefpapier (pdf)", { exact: true })
      .setInputFiles({ name: naam, mimeType: "application/pdf", buffer: inhoud });
    await this.page.getByRole("button", { name: "Briefpapier opslaan" }).click();
    // The name and then the preview must appear before `controleerToegankelijkheid` runs, so that
    // it sees the card with the letterhead in it.
    await this.page.getByText(naam, { exact: true }).waitFor();
    await this.voorbeeld().waitFor();
    await controleerToegankelijkheid(this.page, "de huisstijlkaart met briefpapier");
  }

  voorbeeld(): Locator {
    return this.page.getByAltText("Je briefpapier");
  }

  marge(label: "Boven" | "Onder" | "Links" | "Rechts"): Locator {
    return this.page.locator(".briefpapier-marges").getByLabel(label, { exact: true });
  }

  /** Where the framed free area starts, in percent of the sheet's height. */
  async vrijBoven(): Promise<number> {
    // Reads the inline style, not the computed one, which would be in pixels: a `top` of "12.5%"
    // gives 12.5. Without an inline `top` the result is NaN.
    return this.page.locator(".briefpapier-vrij").evaluate((el) => parseFloat((el as HTMLElement).style.top));
  }
}

/** The template screen. */
export class Sjablonenpagina {
  constructor(private readonly page: Page) {}

  async wacht(): Promise<void> {
    await this.page.getByRole("heading", { name: "Offertesjablonen", level: 1 }).waitFor();
    // The heading alone does not show that the tiles are there, so one known tile is awaited too.
    await this.tegel("Klassiek").waitFor();
    await controleerToegankelijkheid(this.page, "de offertesjablonen");
  }

  tegel(naam: string): Locator {
    return this.page.locator(".sjabloontegel").filter({ hasText: naam });
  }

  voorbeeld(naam: string): Locator {
    return this.page.getByRole("region", { name: `Voorbeeld: ${naam}` });
  }
}
