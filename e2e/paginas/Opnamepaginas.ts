/*
 * Drives the survey list and the screen of a single survey. The list class opens the page, fills
 * in the form for a new survey and reads the numbers; the screen class adds notes and files and
 * locates the buttons for the next steps. The actions end with a click or a file choice and don't
 * wait for the result, so the caller must wait for what should appear.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

export class Opnamelijstpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/opnames`);
    await this.page.getByRole("heading", { name: "Opnames", level: 1 }).waitFor();
    await controleerToegankelijkheid(this.page);
  }

  async nieuweOpname(soort: string, aanvraag: string | null, notities: string): Promise<void> {
    await this.page.getByRole("button", { name: "+ Nieuwe opname" }).click();
    await this.page.getByRole("combobox", { name: "Wat voor werk is het?" }).selectOption({ label: soort });
    // With null the request choice is left untouched, so the form keeps its own default.
    if (aanvraag !== null) {
      await this.page
        .getByRole("combobox", { name: "Bij welke aanvraag hoort deze opname?" })
        .selectOption({ label: aanvraag });
    }
    await this.page.getByRole("textbox", { name: "Eerste notities (mag je later aanvullen)" }).fill(notities);
    // The check has to come before the click below, while the form is still open.
    await controleerToegankelijkheid(this.page, "het formulier voor een nieuwe opname");
    await this.page.getByRole("button", { name: "Opname starten" }).click();
  }

  /** The survey numbers in the order of the list, newest first. */
  async nummers(): Promise<string[]> {
    // `allInnerTexts` doesn't wait for rows; on a list that is still loading it returns an empty
    // array.
    return this.page
      .getByRole("table")
      .getByRole("link", { name: /^#\d+$/ })
      .allInnerTexts();
  }
}

export class Opnameschermpagina {
  constructor(private readonly page: Page) {}

  kop(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  notities(): Locator {
    // The child selector takes only a description directly under the screen, not one nested deeper
    // in a card.
    return this.page.locator(".intake-scherm > .omschrijving");
  }

  notitiekaart(): Locator {
    return this.page.getByRole("region", { name: "Notitie toevoegen" });
  }

  async voegNotitieToe(tekst: string): Promise<void> {
    await this.notitiekaart().getByRole("textbox").fill(tekst);
    await this.notitiekaart().getByRole("button", { name: "Bij de opname zetten" }).click();
  }

  bestanden(): Locator {
    return this.page.locator(".fotolijst a");
  }

  async upload(naam: string, type: string, inhoud: Buffer): Promise<void> {
    await this.page
      .getByLabel("Foto of document toevoegen")
      .setInputFiles({ name: naam, mimeType: type, buffer: inhoud });
  }

  afrondknop(): Locator {
    return this.page.getByRole("button", { name: "Opname afronden" });
  }

  calculatieknop(): Locator {
    return this.page.getByRole("button", { name: "Calculatie maken van deze opname →" });
  }
}
