/*
 * Takes a project from its control points to a signed delivery and the downloaded quality file.
 * The owner works in one context, the customer signs in another that holds no session, and the
 * link read from the owner's screen is all that passes between them. What is entered early on
 * comes back later: the proof photo in the zip, the open point on the signing page, the signer's
 * name in the office and in the PDF. The zip and PDF are read with the command line tools unzip
 * and pdftotext, which the machine must have.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Kwaliteitsschermpagina, PubliekeOpleveringpagina } from "./paginas/Kwaliteitspaginas";

const omgeving = testomgeving();

// The start of a JPEG is all the server looks at to take a file as a photo.
const foto = {
  name: "rookmelder-zolder.jpg",
  mimeType: "image/jpeg",
  buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
};

describe("kwaliteit en oplevering", () => {
  it("judges a standard list with proof, sends a delivery that the customer signs with reservation, and downloads the file", async () => {
    const page = await omgeving.ingelogdAls("eigenaar");
    page.setDefaultTimeout(10_000);
    const scherm = new Kwaliteitsschermpagina(page);
    await scherm.open(omgeving.server.url);
    await page.getByText("Kies een project om de controlepunten te zien.").waitFor();
    const projectnaam = await page
      .getByRole("combobox", { name: "Project" })
      .locator("option")
      .nth(1)
      .innerText();
    await scherm.kiesProject(projectnaam);
    // The chosen project is kept in the address as a numeric id, which is why the reload further
    // on comes back to the same project.
    expect(new URL(page.url()).searchParams.get("project")).toMatch(/^\d+$/);

    await scherm.voegLijstToe(/^Brandveiligheid en ventilatie/);
    const rookmelders = "Rookmelders op elke verdieping geplaatst en getest";
    await scherm.controlepunt(rookmelders).waitFor();
    await scherm.kaart("Dit houdt de oplevering tegen").waitFor();
    await controleerToegankelijkheid(page, "controlepunten van een standaardlijst");

    // A legal point needs its proof first; the server's refusal shows in the error line.
    await scherm.beoordeel(rookmelders, "In orde");
    // Filtered on its text, so that another error in the same place does not pass for this
    // refusal.
    await scherm.fout().filter({ hasText: "voeg eerst het bewijs toe" }).waitFor();
    await scherm.voegBewijsToe(rookmelders, foto);
    await scherm.controlepunt(rookmelders).getByText("Bewijs: rookmelder-zolder.jpg").waitFor();
    expect(
      await scherm
        .controlepunt(rookmelders)
        .getByText(/^Wettelijk punt/)
        .count(),
    ).toBe(0);
    // The same judgement that was refused a moment ago, now with proof and a note; the note must
    // come back at the end of the approval line.
    await scherm.beoordeel(rookmelders, "In orde", "Getest met testknop");
    await scherm
      .controlepunt(rookmelders)
      .getByText(/^akkoord op .* door .* · Getest met testknop$/)
      .waitFor();
    // The earlier refusal must not linger once the judgement has been accepted.
    await expect.poll(() => scherm.fout().count()).toBe(0);

    const vluchtroute = "Vluchtroute vrij, deuren in vluchtrichting te openen";
    await scherm.beoordeel(vluchtroute, "Niet in orde", "Kast in de gang");
    await scherm
      .controlepunt(vluchtroute)
      .getByText(/· Kast in de gang$/)
      .waitFor();

    await scherm.voegOpleverpuntToe("Plint loszitten", "woonkamer", "Groot");
    await scherm.kaart("Opleverpunten").getByRole("heading", { name: "Plint loszitten" }).waitFor();

    await scherm.oplevering().getByRole("button", { name: "+ Oplevering" }).click();
    // One open point is expected, although a control point was judged not in order as well as a
    // delivery point added.
    await scherm.oplevering().getByText("1 punt(en) staan nu open").waitFor();
    await scherm.oplevering().getByRole("button", { name: "Naar de klant sturen" }).click();
    const link = await scherm.tekenlink();
    // The link starts with this run's server address and ends in a token of exactly 43 characters
    // that are safe in a URL.
    expect(link).toMatch(new RegExp(`^${omgeving.server.url}/oplevering/[A-Za-z0-9_-]{43}$`));
    await controleerToegankelijkheid(page, "kwaliteitsscherm met de tekenlink");

    // The customer, in a browser that never signed in.
    const klantcontext = await omgeving.browser.newContext({ viewport: { width: 390, height: 844 } });
    const klant = await klantcontext.newPage();
    await klant.goto(link);
    const publiek = new PubliekeOpleveringpagina(klant);
    await publiek.naam().waitFor();
    await klant.getByRole("cell", { name: "Plint loszitten" }).waitFor();
    await klant.getByRole("cell", { name: rookmelders }).waitFor();
    // The customer reads about the reservation before signing; the number is the same 1 the office
    // saw.
    expect(await publiek.voorbehoud().innerText()).toContain("onder voorbehoud van herstel van 1 punt(en)");
    await controleerToegankelijkheid(klant, "de ondertekenpagina");
    await publiek.naam().fill("Henk Meijer");
    await publiek.knop("Akkoord — ondertekenen").click();
    await publiek.kop("Bedankt voor uw ondertekening").waitFor();
    await klant.getByText(/getekend onder voorbehoud van herstel van de openstaande punten/).waitFor();
    await controleerToegankelijkheid(klant, "de ondertekenpagina na tekenen");
    // Signing uses the link up: the same address no longer opens the delivery, also not for the
    // person who signed.
    await klant.reload();
    await publiek.kop("Deze link werkt niet meer").waitFor();
    await klantcontext.close();

    // Back in the office: the signature and the frozen points, also after a later repair.
    const punt = scherm.kaart("Opleverpunten").locator(".kwaliteit-punt", { hasText: "Plint loszitten" });
    await punt.getByPlaceholder("Wat is er hersteld? (verplicht)").fill("Vastgeschroefd");
    // By default a name matches on part of the text and ignores case; exact keeps other buttons
    // that contain this word out.
    await punt.getByRole("button", { name: "Hersteld", exact: true }).click();
    await punt.getByText(/^Hersteld op .* · Vastgeschroefd$/).waitFor();
    // The repair came after the signature, and the delivery must still say 1 point was put
    // forward: it keeps what the customer signed for.
    await page.reload();
    await scherm
      .oplevering()
      .getByText("1 punt(en) voorgelegd · getekend door Henk Meijer (met_punten)")
      .waitFor();
    // A signed delivery cannot be sent again, so the button is gone.
    expect(await scherm.oplevering().getByRole("button", { name: "Naar de klant sturen" }).count()).toBe(0);
    await controleerToegankelijkheid(page, "kwaliteitsscherm met een getekende oplevering");

    // The wait for the download starts together with the click. Started after it, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      scherm.kaart("Dossier").getByRole("link", { name: "Dossier downloaden" }).click(),
    ]);
    // A new folder for each run, so an earlier download cannot be taken for this one.
    const map = mkdtempSync(join(tmpdir(), "dossier-e2e-"));
    const zip = join(map, download.suggestedFilename());
    await download.saveAs(zip);
    expect(download.suggestedFilename()).toMatch(/^kwaliteitsdossier-.+\.zip$/);
    // With -Z1 unzip prints bare file names, one to a line, which makes the split a list of
    // entries.
    const inhoud = execFileSync("unzip", ["-Z1", zip], { encoding: "utf8" }).trim().split("\n");
    expect(inhoud).toContain("kwaliteitsdossier.pdf");
    expect(inhoud).toContain(`bewijs/01 ${rookmelders}/rookmelder-zolder.jpg`);
    // No encoding is given, so the PDF stays a Buffer; read as UTF-8 text its binary parts would
    // be damaged.
    const tekst = execFileSync("unzip", ["-p", zip, "kwaliteitsdossier.pdf"]);
    // The two dashes make pdftotext read from stdin and write to stdout. White space is collapsed
    // because a line break in the layout could split a sentence that is searched for.
    const pdf = execFileSync("pdftotext", ["-", "-"], { input: tekst, encoding: "utf8" }).replace(
      /\s+/g,
      " ",
    );
    expect(pdf).toContain("Getekend door Henk Meijer");
    // The quality file carries no prices, so not one euro sign may appear in its text.
    expect(pdf).not.toMatch(/€/);
  });
});
