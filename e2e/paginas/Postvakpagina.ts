/*
 * Opens the inbox and unfolds a message by its subject. `openBericht` returns the card it opened,
 * so a test can go on searching inside that one message.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The inbox screen and one message card on it. */
export class Postvakpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/postvak`);
    await this.page.getByRole("heading", { name: "Postvak", level: 1 }).waitFor();
    // Needs at least one message: with an empty inbox this wait runs into its timeout.
    await this.page.locator(".postvak-bericht").first().waitFor();
    await controleerToegankelijkheid(this.page, "het postvak");
  }

  bericht(onderwerp: string): Locator {
    return this.page.locator(".postvak-bericht").filter({ hasText: onderwerp });
  }

  rest(): Locator {
    return this.page.locator(".postvak-rest");
  }

  async openBericht(onderwerp: string): Promise<Locator> {
    const kaart = this.bericht(onderwerp);
    // The subject is plain text in `bericht` but a pattern here, so use subjects without
    // characters that have a meaning in a regular expression.
    await kaart.getByRole("button", { name: new RegExp(onderwerp) }).click();
    await kaart.locator(".postvak-tekst").waitFor();
    return kaart;
  }

  info(): Locator {
    return this.page.locator("main p.leeg");
  }
}
