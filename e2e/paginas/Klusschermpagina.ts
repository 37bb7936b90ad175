import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

export class Klusschermpagina {
  constructor(private readonly page: Page) {}

  async open(url: string, adres: string): Promise<void> {
    await this.page.goto(`${url}${adres}`);
    await this.kop().waitFor();
    // The messages card comes in after the job itself.
    await this.page.waitForLoadState("networkidle");
    await controleerToegankelijkheid(this.page);
  }

  kop(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  klant(): Locator {
    return this.page.getByText(/^Klant: /);
  }

  /** Each phase of the bar as it is read out: its label, with "(gedaan)" or "(overgeslagen)" after it. */
  async fasen(): Promise<string[]> {
    return this.page.locator(".fasebalk li").allTextContents();
  }

  dossierkaart(titel: string): Locator {
    return this.page
      .getByRole("navigation", { name: "Dossier" })
      .getByRole("link", { name: new RegExp(`^${titel}`) });
  }
}
