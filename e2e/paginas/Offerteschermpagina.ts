/*
 * Gives tests access to the quote editor and to the preview of the printed sheet. In the editor a
 * closed field is a button and an open one a text box, so different locators find the same field
 * before and after it is clicked. The preview class runs functions inside the browser and returns
 * plain numbers and strings, because DOM elements can't cross back to the test.
 */
import type { Locator, Page } from "playwright-core";

export class Offerteschermpagina {
  constructor(private readonly page: Page) {}

  kop(): Locator {
    return this.page.locator(".pagina-kop").getByRole("heading", { level: 1 });
  }

  document(): Locator {
    return this.page.locator(".offerte-klantstuk");
  }

  /** A closed in-place field by its label ("Inleiding aanpassen"). */
  veld(label: string): Locator {
    return this.document().getByTitle(`${label} aanpassen`);
  }

  /** The closed field that shows this text. */
  veldMet(tekst: string): Locator {
    // The exact match keeps a short text from also finding a longer field that contains it.
    return this.document().getByRole("button", { name: tekst, exact: true });
  }

  /** The first editable line of a chapter, and the first chapter heading. */
  eersteRegel(): Locator {
    return this.document().locator(".offerte-werkzaamheden button.tekstblok").first();
  }

  eersteHoofdstuk(): Locator {
    return this.document().locator(".offerte-sectie h3 button.tekstblok").first();
  }

  rijkVeld(label: string): Locator {
    return this.page.getByRole("textbox", { name: label });
  }

  opmaakknop(naam: string): Locator {
    return this.page.getByRole("toolbar").getByRole("button", { name: naam });
  }

  tekstvak(label: string): Locator {
    return this.page.getByRole("textbox", { name: label });
  }

  opslaan(): Locator {
    return this.page.getByRole("button", { name: "Opslaan", exact: true });
  }

  sjabloonkeuze(): Locator {
    return this.page.getByRole("combobox", { name: "Opmaak van deze offerte" });
  }

  vergelijking(): Locator {
    // The section is recognised by the heading inside it, not by a class of its own.
    return this.page.locator("section", {
      has: this.page.getByRole("heading", { name: "Versies vergelijken" }),
    });
  }

  grootBekijken(): Locator {
    return this.page.getByRole("link", { name: "Groot bekijken" });
  }

  /** Saving is done once the field has closed again. */
  async wachtOpGesloten(label: string): Promise<void> {
    // Waiting for "detached" also succeeds at once when the field was never open, so call this
    // only after the text box has appeared.
    await this.page.getByRole("textbox", { name: label }).waitFor({ state: "detached" });
    await this.page.waitForLoadState("networkidle");
  }
}

export class Offertevoorbeeldpagina {
  constructor(private readonly page: Page) {}

  blad(): Locator {
    return this.page.locator(".briefpapierblad");
  }

  /** The sheet's width, inner insets and height in pixels, as drawn. */
  async maten(): Promise<{
    breedte: number;
    boven: number;
    links: number;
    rechts: number;
    onder: number;
    hoogte: number;
  }> {
    return this.blad().evaluate((el) => {
      const stijl = getComputedStyle(el);
      return {
        breedte: el.clientWidth,
        boven: parseFloat(stijl.paddingTop),
        links: parseFloat(stijl.paddingLeft),
        rechts: parseFloat(stijl.paddingRight),
        onder: parseFloat(stijl.paddingBottom),
        hoogte: el.getBoundingClientRect().height,
      };
    });
  }

  /** The document's headings, paragraphs, list items and table rows that stand partly in a page's head or foot. */
  async inDeMarges(): Promise<string[]> {
    return this.blad().evaluate((el) => {
      const stijl = getComputedStyle(el);
      const boven = parseFloat(stijl.paddingTop);
      const onder = parseFloat(stijl.paddingBottom);
      // The page height follows from the sheet's width and the A4 ratio: a sheet 794 px wide gives
      // pages of about 1123 px.
      const pagina = el.clientWidth * (297 / 210);
      const blad = el.getBoundingClientRect().top;
      return [...el.querySelectorAll<HTMLElement>("h1, h2, h3, p, li, tr")]
        .filter((stuk) => {
          const plek = stuk.getBoundingClientRect();
          // An element without height isn't drawn and can't stand in a margin.
          if (plek.height === 0) return false;
          const top = plek.top - blad;
          const nummer = Math.floor(top / pagina);
          // Positions count from the top of the sheet, with half a pixel of tolerance for
          // rounding. With pages of 1123 px and margins of 60 px, an element at 1130 is on page 1
          // (counted from 0) and is reported, as it starts above 1182.5. One at 1000 that is 100
          // px high ends at 1100, past 1063.5, and is reported too.
          return (
            top < nummer * pagina + boven - 0.5 || top + plek.height > (nummer + 1) * pagina - onder + 0.5
          );
        })
        .map((stuk) => stuk.innerText.slice(0, 40));
    });
  }

  async lettergrootte(): Promise<number> {
    return this.page
      .locator(".briefpapierblad .publiek-kaart")
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }
}
