/*
 * Works the money phase and the labour rates of the calculation screen. It expects a calculation
 * to be open already: the two opening methods switch the phase through the route, wait for a part
 * of that phase and check its accessibility. The other methods set a margin or rate, or point at
 * the amounts a test wants to read.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The money phase and the rates footer of the calculation screen. */
export class Geldfasepagina {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole("navigation", { name: "Route" }).getByTitle("Ga naar geld").click();
    await this.margeblok().getByRole("heading", { name: "Marge op deze klus" }).waitFor();
    await controleerToegankelijkheid(this.page, "de geldfase van de calculatie");
  }

  margeblok(): Locator {
    return this.page.locator("section.marge-blok");
  }

  uitkomst(): Locator {
    return this.page.locator(".marge-uitkomst");
  }

  async zetMarge(procent: string): Promise<void> {
    await this.page.getByLabel("Marge in procenten").fill(procent);
    await this.page.getByRole("button", { name: "Prijs hierop zetten" }).click();
  }

  /** The value of an item of the totals strip, by its label. */
  totaal(label: string): Locator {
    // The label picks the item, and the amount is then taken from inside it. hasText matches part
    // of a text, so a label that also occurs within another one would find both items.
    return this.page
      .locator(".totalen-strook .totaal-item")
      .filter({ has: this.page.locator(".totaal-label", { hasText: label }) })
      .locator(".geld");
  }

  btwVerlegd(): Locator {
    return this.page.getByLabel("btw verlegd");
  }

  async openPlan(): Promise<void> {
    await this.page.getByRole("navigation", { name: "Route" }).getByTitle("Ga naar plan & uren").click();
    await this.page.locator(".arbeidsvoet").waitFor();
    await controleerToegankelijkheid(this.page, "de arbeidsvoet van de calculatie");
  }

  tarief(vakman: string): Locator {
    return this.page.getByLabel(`Uurtarief ${vakman}`, { exact: true });
  }

  alsBedrijfsstandaard(): Locator {
    return this.page.getByLabel("tariefwijzigingen ook als bedrijfsstandaard opslaan");
  }

  async zetTarief(vakman: string, bedrag: string): Promise<void> {
    await this.tarief(vakman).fill(bedrag);
    // Tab moves the focus out of the field, so that the entry is finished as a user would finish
    // it.
    await this.tarief(vakman).press("Tab");
  }

  arbeidsvoetRij(vakman: string): Locator {
    // The row is found by the rate field inside it.
    return this.page.locator(".arbeidsvoet-rij").filter({ has: this.tarief(vakman) });
  }
}
