/*
 * Works the plan card and the labour section of a calculation. Ticking a step and opening the
 * labour table both read the button's state first, so repeating either leaves the result as it
 * was.
 */
import type { Locator, Page } from "playwright-core";

/** The plan card of a calculation's phase "plan & uren". */
export class Werkplanpagina {
  constructor(private readonly page: Page) {}

  kaart(): Locator {
    return this.page.locator("section.plankaart");
  }

  samenvatting(): Locator {
    return this.kaart().locator(".inklap-samenvatting");
  }

  vinkje(hoofdstap: string): Locator {
    return this.kaart().getByRole("button", { name: new RegExp(`^${hoofdstap}: `) });
  }

  async vinkAf(hoofdstap: string): Promise<void> {
    const knop = this.vinkje(hoofdstap);
    // The button is a toggle: clicking a step that is already ticked would untick it.
    if ((await knop.getAttribute("aria-pressed")) !== "true") await knop.click();
  }

  knop(naam: string): Locator {
    return this.kaart().getByRole("button", { name: naam, exact: true });
  }

  hoofdstapnamen(): Locator {
    return this.kaart().locator("button.plan-woorden-stap");
  }

  async openArbeid(): Promise<Locator> {
    const kop = this.page.getByRole("button", { name: /^Arbeid en inhuur/ });
    if ((await kop.getAttribute("aria-expanded")) !== "true") await kop.click();
    // The table is returned without waiting, so the caller's first action on it does the waiting.
    return this.page.locator("table.arbeid-tabel");
  }
}
