/*
 * Drives the month agenda with raw mouse moves and covers the subcontractor's confirmation page.
 * For a drag, `dagPunt` and `midden` turn a date or an element into screen coordinates and `sleep`
 * moves between two of those. Such points are plain numbers, measured once: after scrolling,
 * paging or redrawing they must be taken again. Finding a bar or a card, by contrast, goes through
 * locators that are looked up anew at each use.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The planning screen with its month agenda, driven by a real mouse. */
export class Planningpagina {
  constructor(private readonly page: Page) {}

  async open(url: string, project?: number): Promise<void> {
    await this.page.goto(`${url}/planning${project === undefined ? "" : `?project=${project}`}`);
    await this.agenda().waitFor();
    await this.page.getByRole("heading", { name: /^Alle onderdelen/ }).waitFor();
    await controleerToegankelijkheid(this.page, "de planning");
  }

  agenda(): Locator {
    return this.page.getByRole("region", { name: "Maandagenda" });
  }

  maandkop(): Locator {
    return this.agenda().getByRole("heading", { level: 2 });
  }

  fout(): Locator {
    return this.page.getByRole("alert");
  }

  /** The middle of a day in the agenda, low in its week row where the lanes are. */
  async dagPunt(dag: string): Promise<{ x: number; y: number }> {
    const rijen = this.agenda().locator("[data-week]");
    for (const rij of await rijen.all()) {
      const maandag = (await rij.getAttribute("data-week")) ?? "";
      // Both dates have no time and are read as UTC midnight, so the difference is a whole number
      // of days without a jump at daylight saving. For Monday 2025-03-03 the day 2025-03-05 gives
      // column 2; a result outside 0 to 6 belongs to another week row.
      const kolom = Math.round((Date.parse(dag) - Date.parse(maandag)) / 86_400_000);
      if (kolom < 0 || kolom > 6) continue;
      const vak = await rij.boundingBox();
      if (!vak) break;
      // Half a column is added to hit the middle of the day: column 2 in a row 700 px wide lies
      // 250 px from its left edge. The point sits 6 px above the bottom of the row.
      return { x: vak.x + ((kolom + 0.5) * vak.width) / 7, y: vak.y + vak.height - 6 };
    }
    // Reached when no shown week holds the day, so page the agenda to the right month first, or
    // when the row has no visible box.
    throw new Error(`${dag} staat niet in de agenda`);
  }

  async sleep(van: { x: number; y: number }, naar: { x: number; y: number }): Promise<void> {
    await this.page.mouse.move(van.x, van.y);
    await this.page.mouse.down();
    // The stop halfway and the steps produce a series of move events while the button is down, as
    // a hand would, instead of one jump to the target.
    await this.page.mouse.move((van.x + naar.x) / 2, (van.y + naar.y) / 2, { steps: 3 });
    await this.page.mouse.move(naar.x, naar.y, { steps: 3 });
    await this.page.mouse.up();
  }

  balk(naam: string): Locator {
    return this.agenda().locator(".agenda-balk", { hasText: naam });
  }

  async midden(locator: Locator): Promise<{ x: number; y: number }> {
    // A bar that runs across several weeks consists of several elements; this measures the first
    // of them.
    const vak = await locator.first().boundingBox();
    if (!vak) throw new Error("niet zichtbaar");
    return { x: vak.x + vak.width / 2, y: vak.y + vak.height / 2 };
  }

  kaart(naam: string): Locator {
    return this.page.locator("li.planning-kaart", {
      has: this.page.getByRole("heading", { name: naam, exact: true }),
    });
  }

  linkkaart(): Locator {
    return this.page.getByRole("region", { name: "Bevestigingslink voor de onderaannemer" });
  }

  async voegToe(naam: string, soort: string, email = ""): Promise<void> {
    await this.page.getByRole("button", { name: "+ Mens of onderaannemer" }).click();
    const formulier = this.page.getByRole("form", { name: "Wie kun je inplannen?" });
    await formulier.getByLabel("Naam").fill(naam);
    await formulier.getByLabel("Soort").selectOption({ label: soort });
    // The address is optional; when it is left out the field is not touched.
    if (email) await formulier.getByLabel(/E-mailadres/).fill(email);
    await formulier.getByRole("button", { name: "Opslaan" }).click();
    // Waits until the form is gone, so that a following call opens a new form instead of filling
    // the old one.
    await formulier.waitFor({ state: "detached" });
  }
}

/** The subcontractor's confirmation page behind the one-time link. */
export class PlanningBevestigenpagina {
  constructor(private readonly page: Page) {}

  async open(link: string): Promise<void> {
    await this.page.goto(link);
    await this.page.locator(".publiek-kaart").waitFor();
    await controleerToegankelijkheid(this.page, "de bevestigingspagina");
  }

  kop(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }
}
