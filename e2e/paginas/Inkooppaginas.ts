/*
 * Opens the purchasing and financial screens and finds orders and purchase invoices by the number
 * in their accessible name. Both `open` methods wait for content beyond the heading before they
 * call `controleerToegankelijkheid`. `tegelCenten` turns a displayed amount into whole cents, so
 * tests can calculate with it.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The purchasing screen. */
export class Inkooppagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/inkoop`);
    await this.page.getByRole("heading", { name: "Inkoop", level: 1 }).waitFor();
    await this.page.locator(".inkoop-lijst .scherm-laden").waitFor({ state: "detached" });
    await controleerToegankelijkheid(this.page, "de inkoop");
  }

  bestelling(nummer: string): Locator {
    return this.page.getByRole("article", { name: `Bestelling ${nummer}` });
  }

  melding(): Locator {
    return this.page.getByRole("alert");
  }
}

/** The financial screen. */
export class Financieelpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/financieel`);
    await this.page.getByRole("heading", { name: "Financieel", level: 1 }).waitFor();
    await this.page.getByRole("region", { name: "De stand van de administratie" }).waitFor();
    await controleerToegankelijkheid(this.page, "het financiële overzicht");
  }

  resultaat(): Locator {
    return this.page.getByRole("region", { name: "Projectresultaat" });
  }

  /** The value of one tile of the project result, as a number of cents. */
  async tegelCenten(label: string): Promise<number> {
    const tekst = await this.resultaat()
      .locator(".kengetal", { hasText: label })
      .locator("strong")
      .innerText();
    // Keeps digits, comma and minus, which drops the currency sign and the thousands dots: "€
    // 1.234,56" becomes "1234,56", then 1234.56 and 123456. Rounding is needed because a product
    // such as 19.99 * 100 comes out just below 1999. Text without digits, comma or minus gives 0.
    return Math.round(Number(tekst.replace(/[^\d,-]/g, "").replace(",", ".")) * 100);
  }

  factuur(nummer: string): Locator {
    return this.page.getByRole("article", { name: `Inkoopfactuur ${nummer}` });
  }
}
