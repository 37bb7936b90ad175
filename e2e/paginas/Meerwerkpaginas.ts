/*
 * Opens the extra-work screen of one project and the page where the customer answers. The internal
 * page is built from a base address and a project number, while the customer's page takes the
 * complete link as it is. Both wait until loading has ended before `controleerToegankelijkheid`
 * runs.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The extra-work screen, narrowed to one project. */
export class Meerwerkpagina {
  constructor(private readonly page: Page) {}

  async open(url: string, project: number): Promise<void> {
    await this.page.goto(`${url}/meerwerk?project=${project}`);
    await this.page.getByRole("heading", { name: "Meerwerk", level: 1 }).waitFor();
    await this.page.locator(".meerwerk-lijst .scherm-laden").waitFor({ state: "detached" });
    await controleerToegankelijkheid(this.page, "het meerwerk");
  }

  bon(titel: string): Locator {
    // Matches the title anywhere in the text of the slip, so a title that is part of another one
    // finds both.
    return this.page.locator("article.meerwerk-bon", { hasText: titel });
  }

  linkkaart(): Locator {
    return this.page.getByRole("region", { name: "Akkoordlink voor de klant" });
  }
}

/** The customer's approval page behind the one-time link. */
export class PubliekMeerwerkpagina {
  constructor(private readonly page: Page) {}

  async open(link: string): Promise<void> {
    await this.page.goto(link);
    await this.page.locator(".scherm-laden").waitFor({ state: "detached" });
    await controleerToegankelijkheid(this.page, "de meerwerkpagina van de klant");
  }

  kop(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }
}
