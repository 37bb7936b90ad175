/*
 * Follows a quote from sending to acceptance, with the staff side and the customer side in
 * separate browser contexts. The first test goes by mail and link, the second records an
 * acceptance given by phone and downloads the quote, and the third replaces a link. Each test uses
 * a different quote, because sending and accepting change it for good on the shared server. The
 * sent mail is read back from the server's data folder, which ties the link on screen to the one
 * the customer gets.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Klussenlijstpagina } from "./paginas/Klussenlijstpagina";
import { Offertelijstpagina, PubliekeOffertepagina, Verzendkaartpagina } from "./paginas/Verzendpaginas";

const omgeving = testomgeving();

/** The messages the server wrote to its mail folder, decoded from quoted-printable. */
function verstuurdeMails(): string[] {
  // Soft line breaks are removed first, so a link that was split over two lines is whole again
  // before the =XX codes are turned into characters; =3D, for example, becomes an equals sign.
  // Each code yields one character, so a multi-byte UTF-8 letter comes out as several. That does
  // not matter for finding a link, which is plain ASCII.
  const map = join(omgeving.server.data, "mail", "uit");
  return readdirSync(map)
    .filter((n) => n.endsWith(".eml"))
    .map((n) =>
      readFileSync(join(map, n), "utf8")
        .replace(/=\r?\n/g, "")
        .replace(/=([0-9A-F]{2})/g, (_t, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
}

/**
 * Goes through the list instead of straight to an address, since the quote's number is not known
 * here. It returns only once the send card is visible, so callers can use the card at once.
 */
async function openOfferte(page: Page, titel: string): Promise<Verzendkaartpagina> {
  const lijst = new Offertelijstpagina(page);
  await lijst.open(omgeving.server.url);
  await lijst.rij(titel).getByRole("link").first().click();
  const kaart = new Verzendkaartpagina(page);
  await kaart.kaart().waitFor();
  return kaart;
}

/** Opens the customer's link in a browser that never signed in. */
async function alsKlant(link: string): Promise<Page> {
  // A new context starts without cookies, so nothing of the staff session can help the page load.
  // The size is that of a phone.
  const context = await omgeving.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(link);
  return page;
}

describe("versturen en akkoord", () => {
  it("mails the quote; the customer accepts once through the link and the job gets its project", async () => {
    const page = await omgeving.ingelogdAls("eigenaar");
    page.setDefaultTimeout(10_000);
    const kaart = await openOfferte(page, "Dakrenovatie woonhuis");
    await controleerToegankelijkheid(page, "verzendkaart voor het versturen");
    await kaart.knop("Verstuur per mail").click();
    await kaart.info().filter({ hasText: "De offerte is per mail verstuurd." }).waitFor();
    const link = await kaart.getoondeLink();
    // The token must be at least 20 URL-safe characters and end the address, so nothing may trail
    // behind it.
    expect(link).toMatch(new RegExp(`^${omgeving.server.url}/offerte/[A-Za-z0-9_-]{20,}$`));
    await kaart.linkregels().first().waitFor();
    expect(await kaart.linkregels().first().innerText()).toMatch(/ — naar .+@.+ · geldig t\/m /);
    await controleerToegankelijkheid(page, "verzendkaart met de akkoordlink");

    // The folder is read once, after the screen has confirmed the sending. Looking for the exact
    // link also proves that the mail and the screen carry the same one.
    const mail = verstuurdeMails().find((m) => m.includes(link));
    expect(mail, "de mail met de akkoordlink").toBeDefined();

    const klant = await alsKlant(link);
    const publiek = new PubliekeOffertepagina(klant);
    await publiek.naam().waitFor();
    await controleerToegankelijkheid(klant, "publieke offerte");
    await publiek.naam().fill("Henk Meijer");
    await publiek.akkoordknop().click();
    await publiek.kop("Bedankt voor uw akkoord").waitFor();
    await controleerToegankelijkheid(klant, "publieke offerte na akkoord");

    const lijst = new Klussenlijstpagina(page);
    await lijst.open(omgeving.server.url);
    const adres = await lijst.rij("Dakrenovatie woonhuis").getByRole("link").first().getAttribute("href");
    // The job's link now points at a project, which shows that the acceptance created one without
    // any action by the owner.
    expect(adres).toMatch(/^\/projecten\/p\d+$/);

    // The owner's bell tells of it; opening the notification goes to the quote and takes it off the list.
    const bel = page.getByRole("button", { name: /^Meldingen, \d+ ongelezen$/ });
    await bel.click();
    const melding = page
      .getByRole("dialog", { name: "Meldingen" })
      .getByRole("button", { name: /Henk Meijer heeft offerte .+ geaccepteerd\./ });
    await melding.waitFor();
    await controleerToegankelijkheid(page, "de meldingen van de eigenaar");
    await melding.click();
    // Polls the path because the click navigates inside the app, and the address may change a
    // moment later.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/offertes\/\d+$/);
    await page.getByRole("button", { name: "Meldingen" }).click();
    await page.getByRole("dialog", { name: "Meldingen" }).getByText("Nog geen meldingen.").waitFor();

    // Uses yet another fresh context, so the refusal comes from the used link and not from
    // anything the first visit stored.
    const nogEens = await alsKlant(link);
    await new PubliekeOffertepagina(nogEens).kop("Deze link werkt niet meer").waitFor();
    await controleerToegankelijkheid(nogEens, "publieke offerte met een gebruikte link");
    // Checked after the refusal heading is visible; a used link must not offer the name field
    // again.
    expect(await nogEens.getByRole("textbox", { name: "Uw naam" }).count()).toBe(0);
  });

  it("records a phone acceptance with a proof file on a new quote, and downloads it as pdf and Word", async () => {
    const page = await omgeving.ingelogdAls("eigenaar");
    const lijst = new Offertelijstpagina(page);
    await lijst.open(omgeving.server.url);
    await controleerToegankelijkheid(page, "offertelijst");
    await lijst.maakOfferteVan("Garage ombouwen tot werkruimte");
    const rij = lijst.rij("Garage ombouwen tot werkruimte");
    await rij.waitFor();
    await controleerToegankelijkheid(page, "offertelijst met de nieuwe offerte");
    await rij.getByRole("button", { name: "Alleen link" }).click();
    await page.locator(".link-doos").waitFor();
    expect(await page.locator(".link-doos").innerText()).toMatch(/\/offerte\/[A-Za-z0-9_-]{20,}$/);
    await controleerToegankelijkheid(page, "offertelijst met de akkoordlink");
    // Once sent, the row offers no send any more.
    await rij.getByRole("button", { name: "Alleen link" }).waitFor({ state: "detached" });

    const kaart = await openOfferte(page, "Garage ombouwen tot werkruimte");
    await kaart
      .kaart()
      .getByText(/^Versie 1 is verzonden op /)
      .waitFor();

    // A locator looks the element up anew at each use, so this one still follows the bar when its
    // text changes after the acceptance.
    const klusbalk = page.locator(".klus-navigatie");
    await klusbalk.getByText("Wacht op akkoord van de klant").waitFor();
    await kaart.knop("Klant is akkoord — vastleggen").click();
    const formulier = kaart.formulier();
    await formulier.getByRole("combobox", { name: "Waarop rust dit akkoord?" }).selectOption("telefonisch");
    await formulier.getByRole("textbox", { name: "Wie gaf namens de klant akkoord?" }).fill("P. Peters");
    // The proof file is made in memory, a minimal PDF, so the test needs no file on disk.
    await formulier.getByLabel("Bewijsstuk (niet verplicht — foto of pdf)").setInputFiles({
      name: "gespreksnotitie.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n"),
    });
    await controleerToegankelijkheid(page, "formulier akkoord vastleggen");
    await formulier.getByRole("button", { name: "Akkoord vastleggen" }).click();
    await kaart.info().filter({ hasText: "Het akkoord staat vast." }).waitFor();
    await kaart.klantakkoord().waitFor();
    expect(await kaart.klantakkoord().innerText()).toMatch(
      /Geaccepteerd door P\. Peters telefonisch op \d+-\d+-\d{4}\./,
    );
    expect(await kaart.klantakkoord().getByRole("link", { name: "Bewijsstuk openen" }).count()).toBe(1);
    // The job bar moves on to the next step without a reload.
    await klusbalk.getByText("Wacht op akkoord van de klant").waitFor({ state: "detached" });
    await controleerToegankelijkheid(page, "verzendkaart met het vastgelegde akkoord");

    // Compares the first bytes rather than the file name: a PDF starts with %PDF, and a Word
    // document is a zip archive, which starts with PK.
    for (const [naam, begin] of [
      ["Download als pdf", "%PDF"],
      ["Download als Word", "PK"],
    ] as const) {
      // Listening starts together with the click; waiting only afterwards could miss a download
      // that begins at once.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        kaart.kaart().getByRole("link", { name: naam }).click(),
      ]);
      // Resolves when the download has finished, so the file can be read in full on the next line.
      const pad = await download.path();
      expect(readFileSync(pad).subarray(0, begin.length).toString("latin1")).toBe(begin);
    }
  });

  it("replaces the link of a quote the demo sent, which the link list shows with its history", async () => {
    const page = await omgeving.ingelogdAls("kantoor");
    const kaart = await openOfferte(page, "Uitbouw woonkamer");
    await kaart.linkregels().first().waitFor();
    // Newest first, and exactly two entries: the valid link, then the one it replaced. This
    // starting point comes from the demo data, and the counts below build on it.
    expect(await kaart.linkregels().allInnerTexts()).toEqual([
      expect.stringMatching(/ — niet gemaild, zelf doorgestuurd · geldig t\/m /),
      expect.stringMatching(/ — naar .+@.+ · vervallen \(vervangen door een nieuwere\)$/),
    ]);
    await kaart.knop("Nieuwe link maken").click();
    await kaart.info().filter({ hasText: "Nieuwe link gemaakt. De vorige link werkt niet meer." }).waitFor();
    expect(await kaart.getoondeLink()).toMatch(/\/offerte\/[A-Za-z0-9_-]{20,}$/);
    // Old links stay in the list as history, so two become three.
    await expect.poll(() => kaart.linkregels().count()).toBe(3);
    // The new link takes the first place, which moves the one that was valid until now to index 1,
    // where it must read as replaced.
    expect(await kaart.linkregels().nth(1).innerText()).toContain("vervallen (vervangen door een nieuwere)");
  });
});
