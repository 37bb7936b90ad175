/*
 * Covers a quote's way to the customer: the list where it is made, the card that sends it and
 * records an acceptance, and the public page where the customer accepts. The link text read from
 * the sending card is what a test opens to reach the public page. Clicks don't wait for their
 * outcome, so callers wait for a message or row.
 */
import type { Locator, Page } from "playwright-core";

export class Offertelijstpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/offertes`);
    await this.page.getByRole("table").waitFor();
  }

  rij(titel: string): Locator {
    return this.page.getByRole("row").filter({ hasText: titel });
  }

  async maakOfferteVan(calculatie: string): Promise<void> {
    await this.page.getByRole("button", { name: "+ Offerte uit calculatie" }).click();
    const keuze = this.page.getByRole("combobox", { name: "Van welke goedgekeurde calculatie?" });
    // Part of the calculation's name is enough, but it must fit one option, as reading the value
    // below fails on several matches.
    const optie = keuze.getByRole("option").filter({ hasText: calculatie });
    await keuze.selectOption(await optie.getAttribute("value"));
    await this.page.getByRole("button", { name: "Offerte opstellen" }).click();
  }
}

/** The sending card of the quote editor with the link card above it. */
export class Verzendkaartpagina {
  constructor(private readonly page: Page) {}

  kaart(): Locator {
    return this.page.getByRole("region", { name: "Naar de klant" });
  }

  knop(naam: string): Locator {
    // Looks across the whole page, not just in the card, and needs the full button name.
    return this.page.getByRole("button", { name: naam, exact: true });
  }

  async getoondeLink(): Promise<string> {
    return this.page
      .getByRole("region", { name: "Akkoordlink voor de klant" })
      .locator(".link-doos")
      .innerText();
  }

  info(): Locator {
    return this.page.locator(".waarschuwing.info");
  }

  formulier(): Locator {
    return this.page.getByRole("form", { name: "Akkoord van de klant vastleggen" });
  }

  klantakkoord(): Locator {
    return this.kaart().locator(".linkstatus", {
      has: this.page.getByRole("heading", { name: "Klantakkoord" }),
    });
  }

  linkregels(): Locator {
    return this.kaart().locator(".linklijst li");
  }
}

export class PubliekeOffertepagina {
  constructor(private readonly page: Page) {}

  naam(): Locator {
    return this.page.getByRole("textbox", { name: "Uw naam" });
  }

  akkoordknop(): Locator {
    // Only the start of the name is fixed, since the label goes on after "voor".
    return this.page.getByRole("button", { name: /^Akkoord — opdracht geven voor/ });
  }

  kop(naam: string): Locator {
    return this.page.getByRole("heading", { name: naam });
  }
}
