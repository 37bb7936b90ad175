/*
 * Drives the price list screen: importing a supplier's list, viewing the sample of a run and
 * checking a price. `importeer` and `steekproef` share the import card and find a run by its file
 * name, so the import comes before the sample. `prijsViaServer` goes round the screen and asks the
 * API, which lets a test compare what is shown with what is stored.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The price list screen: its cards by heading. */
export class Prijslijstpagina {
  constructor(private readonly page: Page) {}

  async open(basis: string): Promise<void> {
    await this.page.goto(`${basis}/prijslijst`);
    // The pattern stops at the opening quote, so the name of the list does not matter.
    await this.page.getByRole("heading", { name: /^Prijzen in “/ }).waitFor();
    await controleerToegankelijkheid(this.page, "het prijslijstscherm");
  }

  kaart(kop: string | RegExp): Locator {
    return this.page.locator("section.kaart").filter({ has: this.page.getByRole("heading", { name: kop }) });
  }

  info(): Locator {
    return this.page.locator("p.waarschuwing.info");
  }

  async importeer(leverancier: string, bestandsnaam: string, tekst: string): Promise<void> {
    const paneel = this.kaart("Naar de prijzendatabase");
    await paneel.getByLabel("Leverancier").fill(leverancier);
    await paneel.getByLabel("Bestandsnaam").fill(bestandsnaam);
    await paneel.getByLabel("Lijst om in te lezen").fill(tekst);
    await paneel.getByRole("button", { name: "Inlezen en valideren" }).click();
    // The row with the file name marks the end of the import. Use a new name for each import,
    // otherwise a row from an earlier run already satisfies this wait.
    await paneel.getByRole("row", { name: new RegExp(bestandsnaam) }).waitFor();
  }

  /** Opens the sample of a run and gives its lines as "source | read". */
  async steekproef(bestandsnaam: string): Promise<string[]> {
    const paneel = this.kaart("Naar de prijzendatabase");
    await paneel
      .getByRole("row", { name: new RegExp(bestandsnaam) })
      .getByRole("button", { name: "steekproef" })
      .click();
    // `evaluateAll` below does not wait but takes the rows present at that moment, so the sample
    // has to be on screen first.
    await paneel.getByRole("heading", { name: "Twintig regels naast het bronbestand" }).waitFor();
    await controleerToegankelijkheid(this.page, "de steekproef");
    const rijen = paneel.locator(".steekproef tbody tr");
    // Runs in the browser and skips the first cell of each row: cells "1", "a" and "b" become "a |
    // b".
    return rijen.evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll("td")]
          .slice(1)
          .map((td) => td.textContent)
          .join(" | "),
      ),
    );
  }

  /** A price of the standard list as the server has it, read with the page's own session. */
  async prijsViaServer(
    code: string,
  ): Promise<{ kostprijs: string; item_naam: string; bron: string } | undefined> {
    // The API address is derived from the current page, so a screen of the application must be
    // open. `page.request` shares its cookies with the browser context, which is why no separate
    // login is needed.
    const basis = new URL(this.page.url()).origin;
    const lijsten = (await (await this.page.request.get(`${basis}/api/v1/prijslijsten/`)).json()) as {
      id: number;
      is_standaard: boolean;
    }[];
    const standaard = lijsten.find((l) => l.is_standaard);
    const prijzen = (await (
      await this.page.request.get(`${basis}/api/v1/prijslijsten/${standaard?.id}/prijzen/`)
    ).json()) as { item_code: string; kostprijs: string; item_naam: string; bron: string }[];
    // Gives undefined when the code is not on the list. The cost price stays a string, as the
    // server sent it.
    return prijzen.find((p) => p.item_code === code);
  }
}
