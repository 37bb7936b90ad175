import type { Locator, Page } from "playwright-core";

export class NieuweKluspagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/nieuwe-klus`);
    await this.verslag().waitFor();
  }

  verslag(): Locator {
    return this.page.getByRole("textbox", { name: "Vertel wat je hebt gezien" });
  }

  inspreekknop(): Locator {
    return this.page.locator(".verslag-knoppen .opnameknop").first().getByRole("button").first();
  }

  filmknop(): Locator {
    return this.page.locator(".video-opname").getByRole("button");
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
