/*
 * Covers signing in and the frame around the pages after that: the sidebar, the signed-in user and
 * signing out. Both classes work on the page they are given and hold no other state.
 */
import type { Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

export class Inlogpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/login`);
    await this.page.getByRole("button", { name: "Inloggen" }).waitFor();
    await controleerToegankelijkheid(this.page);
  }

  /**
   * Ends at the click without waiting for an outcome, so it serves a login that is refused as well
   * as one that succeeds. The caller waits for the message or the next screen.
   */
  async logIn(email: string, wachtwoord: string): Promise<void> {
    await this.page.getByLabel("E-mailadres").fill(email);
    await this.page.getByLabel("Wachtwoord").fill(wachtwoord);
    await this.page.getByRole("button", { name: "Inloggen" }).click();
  }

  foutmelding() {
    return this.page.getByRole("alert");
  }
}

export class Frame {
  constructor(private readonly page: Page) {}

  zijbalk() {
    return this.page.locator("nav.zijbalk, .zijbalk").first();
  }

  /** Who is signed in: the name, and below it the company and role. */
  gebruiker() {
    return this.zijbalk().locator(".gebruiker");
  }

  /** The visible texts of the sidebar's links and dividers, in order. */
  async navigatie(): Promise<string[]> {
    const teksten = await this.zijbalk().locator("a, .nav-straks").allInnerTexts();
    // Trims the texts and drops those that are then empty.
    return teksten.map((t) => t.trim()).filter(Boolean);
  }

  async logUit(): Promise<void> {
    await this.page.getByRole("button", { name: "Uitloggen" }).click();
  }
}
