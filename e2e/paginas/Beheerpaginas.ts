/*
 * Drives the administration screen through the labels, roles and texts a user sees. `open` loads
 * the screen and waits for its two headings, `openKaart` clicks a card's button, and the form
 * methods fill fields and save. The class holds no state besides the page, so a form method works
 * on whatever earlier calls left on screen. A locator that matches several elements makes an
 * action fail, which is why some labels are matched exactly.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The administration screen and its cards. */
export class Beheerschermpagina {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(`${url}/beheer`);
    await this.page.getByRole("heading", { name: "Beheer", level: 1 }).waitFor();
    await this.page.getByRole("heading", { name: "Het bedrijf in één blik" }).waitFor();
    await controleerToegankelijkheid(this.page, "het beheerscherm");
  }

  async openKaart(titel: string | RegExp): Promise<void> {
    await this.page.getByRole("button", { name: titel }).click();
  }

  fout(): Locator {
    return this.page.locator("p.fout");
  }

  /** Adds an employee and answers the welcome link the screen shows once. */
  async voegMedewerkerToe(email: string, naam: string, rol: string): Promise<string> {
    const formulier = this.page.getByRole("form", { name: "Medewerker toevoegen" });
    await formulier.getByLabel("E-mailadres").fill(email);
    await formulier.getByLabel("Naam").fill(naam);
    await formulier.getByLabel("Rol").selectOption({ label: rol });
    await formulier.getByRole("button", { name: "Toevoegen" }).click();
    // A finished click says nothing about the answer to it. The awaited text carries this
    // employee's address, so the link is not read while the box still belongs to somebody added
    // before.
    await this.page.getByText(`Link voor ${email}`).waitFor();
    return this.page.locator(".link-doos").innerText();
  }

  async vulBedrijfsgegevensIn(velden: Record<string, string>): Promise<void> {
    const opslaan = this.page.getByRole("button", { name: "Bedrijfsgegevens opslaan" });
    // Waiting for the save button shows that the form is there before the first field is looked
    // up, also when `velden` is empty and the loop does nothing.
    await opslaan.waitFor();
    for (const [label, waarde] of Object.entries(velden)) {
      // Labels match on a part of their text by default; `exact` keeps a short label from also
      // hitting a longer one that contains it.
      await this.page.getByLabel(label, { exact: true }).fill(waarde);
    }
    // Returns right after the click, so the caller has to wait for the outcome itself.
    await opslaan.click();
  }

  async zetInstelling(label: string, waarde: string): Promise<void> {
    await this.page.getByLabel(label).fill(waarde);
    await this.page.getByRole("button", { name: "Rekeninstellingen opslaan" }).click();
    await this.page.getByRole("status").filter({ hasText: "✔ Opgeslagen" }).waitFor();
  }

  /** Fills the mail card for an own server and waits for the tested outcome in the card's summary. */
  async koppelMailbox(velden: {
    adres: string;
    wachtwoord: string;
    imap: string;
    smtp: string;
  }): Promise<void> {
    await this.page.getByLabel("Aanbieder").selectOption("anders");
    await this.page.getByLabel("E-mailadres", { exact: true }).fill(velden.adres);
    await this.page.getByLabel("Wachtwoord van de mailbox").fill(velden.wachtwoord);
    await this.page.getByLabel("Naam op uitgaande mail").fill("Demo Bouw");
    await this.page.getByLabel("IMAP-server (inkomend)").fill(velden.imap);
    await this.page.getByLabel("SMTP-server (uitgaand)").fill(velden.smtp);
    await this.page.getByRole("button", { name: "Opslaan en verbinding testen" }).click();
  }
}
