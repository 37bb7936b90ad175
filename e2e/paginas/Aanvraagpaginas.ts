/*
 * Drives the list of requests and the screen of a single request. The list part opens the page,
 * fills in the form for a new request and finds a row by its title; the screen part hands out
 * locators for the heading, status and cards, and moves the request to another status. Tests do
 * the checking themselves, on the locators they get back.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

export class Aanvragenlijstpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/aanvragen`);
    await this.page.getByRole("heading", { name: "Aanvragen", level: 1 }).waitFor();
    await controleerToegankelijkheid(this.page);
  }

  async nieuweAanvraag(titel: string, omschrijving: string, bron: string): Promise<void> {
    await this.page.getByRole("button", { name: "+ Nieuwe aanvraag" }).click();
    await this.page.getByRole("textbox", { name: "Titel" }).fill(titel);
    await this.page
      .getByRole("textbox", { name: "Wat vraagt de klant? (plak hier gerust de e-mail)" })
      .fill(omschrijving);
    await this.page.getByRole("combobox", { name: "Binnengekomen via" }).selectOption({ label: bron });
    // Checked before saving, while the filled form is still open.
    await controleerToegankelijkheid(this.page, "het formulier voor een nieuwe aanvraag");
    await this.page.getByRole("button", { name: "Aanvraag opslaan" }).click();
  }

  /**
   * The row is found by a link with exactly this title, so a longer title that contains it does
   * not match.
   */
  rij(titel: string): Locator {
    return this.page
      .getByRole("row")
      .filter({ has: this.page.getByRole("link", { name: titel, exact: true }) });
  }
}

export class Aanvraagschermpagina {
  constructor(private readonly page: Page) {}

  kop(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  status(): Locator {
    return this.page.locator(".intake-kop .status-badge");
  }

  gegevens(): Locator {
    return this.page.getByRole("region", { name: "Gegevens" });
  }

  aiKaart(): Locator {
    return this.page.getByRole("region", { name: "AI-intake" });
  }

  voorstel(): Locator {
    return this.aiKaart().locator(".ai-voorstel");
  }

  statuskaart(): Locator {
    return this.page.getByRole("region", { name: "Status wijzigen" });
  }

  notities(): Locator {
    return this.page.getByRole("region", { name: "Notities" });
  }

  /**
   * The label must be the text between the curly quotes on the button, as the name includes them.
   */
  async naarStatus(label: string): Promise<void> {
    await this.statuskaart()
      .getByRole("button", { name: `Naar “${label}”` })
      .click();
  }
}
