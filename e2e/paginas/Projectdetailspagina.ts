/*
 * Locates the heading, status and status card of a project, moves it to another status by a click,
 * and reads the timeline.
 */
import type { Locator, Page } from "playwright-core";

export class Projectdetailspagina {
  constructor(private readonly page: Page) {}

  kop(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  status(): Locator {
    return this.page.locator(".project-kop .status-badge");
  }

  statuskaart(): Locator {
    return this.page.getByRole("region", { name: "Status wijzigen" });
  }

  async naarStatus(label: string): Promise<void> {
    await this.statuskaart()
      .getByRole("button", { name: `Naar “${label}”` })
      .click();
  }

  async tijdlijn(): Promise<string[]> {
    // Returns the entries present at that moment, without waiting for new ones.
    return this.page.getByRole("region", { name: "Tijdlijn" }).getByRole("listitem").allInnerTexts();
  }
}
