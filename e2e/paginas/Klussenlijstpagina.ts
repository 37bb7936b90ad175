/*
 * Drives the job list: searching, filtering by phase, reading the rows and starting a project
 * without a quote. The methods that read rows start from the same row locator and see the rows in
 * the document at that moment, which in a long list can be fewer than the count in the filter
 * button.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

function begintMet(tekst: string): RegExp {
  // Escapes the characters that have a meaning in a pattern. "Alles (" becomes ^Alles \(, where a
  // bare bracket would be an invalid expression.
  return new RegExp(`^${tekst.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
}

export class Klussenlijstpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/`);
    await this.filterbalk().waitFor();
    await controleerToegankelijkheid(this.page);
  }

  zoekveld(): Locator {
    return this.page.getByRole("searchbox", { name: "Zoek een klus" });
  }

  filterbalk(): Locator {
    return this.page.getByRole("group", { name: "Filter op fase" });
  }

  /** The filter button whose label begins with the phase label, "Alles" or "Archief". */
  filterknop(label: string): Locator {
    // The " (" after the label marks where it ends, so a label that is the start of a longer one
    // does not match that button.
    return this.filterbalk().getByRole("button", { name: begintMet(`${label} (`) });
  }

  async filterlabels(): Promise<string[]> {
    return this.filterbalk().getByRole("button").allInnerTexts();
  }

  /** The count in the button "{label} ({n})". */
  async aantal(label: string): Promise<number> {
    const tekst = await this.filterknop(label).innerText();
    // "Alles (312)" gives 312. A text without a count at its end gives NaN, which fails a
    // comparison instead of passing as 0.
    return Number(/\((\d+)\)$/.exec(tekst)?.[1] ?? Number.NaN);
  }

  /** The job rows as shown, each its card link and the archive button beside it. */
  rijen(): Locator {
    return this.page.getByRole("listitem").filter({ has: this.page.locator("a.klus-rij") });
  }

  rij(titel: string): Locator {
    // Matches part of the row's text, ignoring case, so a short title can find several rows.
    return this.rijen().filter({ hasText: titel });
  }

  async titels(): Promise<string[]> {
    return this.rijen().locator(".klus-titel").allInnerTexts();
  }

  async faselabels(): Promise<string[]> {
    return this.rijen().locator(".fase-chip").allInnerTexts();
  }

  archiveerknop(titel: string): Locator {
    return this.rij(titel).getByRole("button");
  }

  /** The address of the first row whose job has a project. */
  async eersteProjectadres(): Promise<string> {
    const adressen = await this.rijen()
      .getByRole("link")
      .evaluateAll((links) => links.map((a) => a.getAttribute("href") ?? ""));
    // Accepts an address such as /projecten/p12 and passes over other links in the rows.
    const adres = adressen.find((a) => /^\/projecten\/p\d+$/.test(a));
    if (!adres) throw new Error("Geen klus met een project in de lijst.");
    return adres;
  }

  async startLosProject(naam: string): Promise<void> {
    await this.page.getByRole("button", { name: "Los project (zonder offerte)" }).click();
    await this.page.getByLabel("Naam van het project").fill(naam);
    await controleerToegankelijkheid(this.page, "het formulier voor een los project");
    await this.page.getByRole("button", { name: "Project starten" }).click();
  }
}
