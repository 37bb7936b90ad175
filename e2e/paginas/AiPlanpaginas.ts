/*
 * Gives tests the locators for the AI plan on the calculation screen, from the waiting screen and
 * the question about the steps to the working strip and the concept card. One method sums up which
 * of those is on the page now.
 */
import type { Locator, Page } from "playwright-core";

/** The states of the calculation screen that the AI plan brings, and its concept card. */
export class AiPlanpagina {
  constructor(private readonly page: Page) {}

  planknop(): Locator {
    return this.page.locator(".plan-strook").getByRole("button");
  }

  strook(): Locator {
    return this.page.locator(".plan-strook");
  }

  wachtscherm(): Locator {
    return this.page.locator(".wachtscherm");
  }

  stappen(): Locator {
    return this.page.locator(".wachtscherm .plan-stap");
  }

  hoogOver(): Locator {
    return this.page.locator(".bespreek-paneel").filter({ hasText: "Stappen hoog-over" });
  }

  reactieveld(): Locator {
    return this.page.getByRole("textbox", { name: "Jouw reactie op de stappen" });
  }

  verstuurknop(): Locator {
    return this.page.getByRole("button", { name: "Verstuur en maak het plan" });
  }

  conceptkaart(): Locator {
    return this.page.getByRole("region", { name: "AI-conceptcalculatie" });
  }

  conceptknop(): Locator {
    return this.page.getByRole("button", { name: "✨ AI-conceptcalculatie maken" });
  }

  stroom(): Locator {
    return this.page.locator(".ai-stroom");
  }

  voorstel(): Locator {
    return this.page.locator(".ai-voorstel");
  }

  /** Which of the plan's states the screen shows now. */
  async toestand(): Promise<"wacht" | "vraag" | "werk" | "laden"> {
    // The order decides: the waiting screen wins over the question, and the question over the
    // strip. count() does not wait, so this is a reading of one moment; "laden" means that none of
    // the three was there.
    if ((await this.wachtscherm().count()) > 0) return "wacht";
    if ((await this.hoogOver().count()) > 0) return "vraag";
    if ((await this.strook().count()) > 0) return "werk";
    return "laden";
  }
}
