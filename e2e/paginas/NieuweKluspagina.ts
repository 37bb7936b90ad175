/*
 * Loads the new-job page and hands out locators for its report box, recording, filming and
 * proposal parts. Opening waits for the report text box before the accessibility check runs, so
 * the check sees a filled page. The locators are lazy: Playwright looks them up at each use, so a
 * test may create one before its element exists.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

export class NieuweKluspagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/nieuwe-klus`);
    await this.verslag().waitFor();
    await controleerToegankelijkheid(this.page);
  }

  verslag(): Locator {
    return this.page.getByRole("textbox", { name: "Vertel wat je hebt gezien" });
  }

  inspreekknop(): Locator {
    // Both `first()` calls are needed because Playwright refuses to act on a locator that matches
    // several elements.
    return this.page.locator(".verslag-knoppen .opnameknop").first().getByRole("button").first();
  }

  filmknop(): Locator {
    return this.page.locator(".video-opname").getByRole("button");
  }

  /** The stop button while filming. */
  stopknop(): Locator {
    return this.page.getByRole("button", { name: /^■ Stop/ });
  }

  camerabeeld(): Locator {
    return this.page.getByLabel("Beeld van de camera");
  }

  analyseknop(): Locator {
    return this.page.getByRole("button", { name: "Maak er een klus van" });
  }

  voorstel(): Locator {
    return this.page.getByRole("region", { name: "Voorstel" });
  }

  titelveld(): Locator {
    return this.page.getByRole("textbox", { name: "Andere titel? (leeg laten = bovenstaande)" });
  }

  bevestigknop(): Locator {
    return this.page.getByRole("button", { name: "Klopt, maak de klus aan" });
  }
}
