/*
 * Opens the invoices screen, picks the project for the invoice proposal and hands out locators for
 * the parts a test reads. The locators are lazy: they look the element up at each use, so they
 * stay usable after the screen redraws.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The invoices screen. */
export class Facturenpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/facturen`);
    await this.page.getByRole("heading", { name: "Facturen", level: 1 }).waitFor();
    // Also satisfied when the loading element is already gone, so a fast answer does not make this
    // hang.
    await this.page.locator(".facturen-lijst .scherm-laden").waitFor({ state: "detached" });
    await controleerToegankelijkheid(this.page, "de facturen");
  }

  async kiesProject(naam: string): Promise<void> {
    const keuze = this.page.getByLabel("Project (voor het factuurvoorstel)");
    const optie = keuze.locator("option", { hasText: naam });
    // The options of a closed list do not count as visible, so the default wait would time out;
    // being in the DOM is enough.
    await optie.waitFor({ state: "attached" });
    // `selectOption` needs a whole value or label, while `naam` may be just a part of the option's
    // text; hence the detour through the value.
    await keuze.selectOption((await optie.getAttribute("value")) ?? "");
  }

  voorstel(): Locator {
    return this.page.getByRole("region", { name: "Wat valt er te factureren?" });
  }

  ontbrekendeGegevens(): Locator {
    return this.page.locator("p.waarschuwing", { hasText: "Je kunt nog geen factuur versturen." });
  }

  /** The first card whose label starts with the number ("concept" for a concept). */
  kaart(nummer: string | RegExp): Locator {
    return this.page
      .locator("article.factuurkaart")
      .filter({ has: this.page.locator(".factuurkaart-label", { hasText: nummer }) })
      .first();
  }

  fout(): Locator {
    return this.page.locator("p.fout");
  }
}
