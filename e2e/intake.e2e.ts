/*
 * Follows new work from its first words to a calculation: a spoken or filmed report, a request
 * that goes through the AI intake, and a survey on site. The tests share one server with the fake
 * speech provider and one browser with a fake microphone and camera; each signs in within its own
 * context. The database is shared as well, so the requests and jobs made here have different
 * titles, and klusVan finds a job again by that title. Where a test ends in a calculation, it goes
 * back through the job page to check that the job links to that same calculation.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Aanvraagschermpagina, Aanvragenlijstpagina } from "./paginas/Aanvraagpaginas";
import { Klusschermpagina } from "./paginas/Klusschermpagina";
import { Klussenlijstpagina } from "./paginas/Klussenlijstpagina";
import { NieuweKluspagina } from "./paginas/NieuweKluspagina";
import { Opnamelijstpagina, Opnameschermpagina } from "./paginas/Opnamepaginas";

const omgeving = testomgeving({
  // The test speech provider answers "stuk {n}: {seconden} seconden", so order and length can be checked.
  env: { VORMALO_SPRAAK: "test" },
  // A fake microphone and camera, granted without asking.
  browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});
const ingelogdAls = (wie: "eigenaar" | "kantoor") =>
  omgeving.ingelogdAls(wie, { rechten: ["microphone", "camera"] });

/** The job page of the job with this title, reached from the job list. */
async function klusVan(page: Page, titel: string): Promise<Klusschermpagina> {
  // The list is opened by address, so this works from any screen of a signed-in page. Waiting for
  // the heading makes sure that the caller reads the cards of this job and not what was on the
  // screen before.
  const lijst = new Klussenlijstpagina(page);
  await lijst.open(omgeving.server.url);
  await lijst.rij(titel).getByRole("link").click();
  const klus = new Klusschermpagina(page);
  await expect.poll(() => klus.kop().innerText()).toBe(titel);
  return klus;
}

/** A PNG of one pixel: the server checks uploads on their content. */
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

describe("spreken en filmen", () => {
  it("appends the text of every microphone piece to the report, in recording order", async () => {
    const page = await ingelogdAls("eigenaar");
    const klus = new NieuweKluspagina(page);
    await klus.open(omgeving.server.url);
    // Text that is already in the field must stay in front of the spoken text; the pattern below
    // starts with it.
    await klus.verslag().fill("Familie Bakker.");

    await page.getByRole("button", { name: "Inspreken" }).click();
    await page.getByRole("button", { name: "Opname stoppen" }).waitFor();
    // The recording goes on during this check, so its duration counts towards the length of the
    // last piece. That is why the pattern leaves that length open, while the first piece must be
    // 15 seconds.
    await controleerToegankelijkheid(page, "de nieuwe klus tijdens het inspreken");
    // Past the first piece of 15 s, so the second piece is sent after it.
    await page.waitForTimeout(17_000);
    await page.getByRole("button", { name: "Opname stoppen" }).click();
    // While the last piece is converted the button keeps its label as name, so wait for the text itself.
    const patroon = /^Familie Bakker\. stuk (\d+): 15 seconden stuk (\d+): (\d+) seconden$/;
    await expect.poll(() => klus.verslag().inputValue(), { timeout: 15_000 }).toMatch(patroon);

    const tekst = await klus.verslag().inputValue();
    const m = patroon.exec(tekst);
    expect(m, tekst).not.toBeNull();
    // The number of the first piece is not assumed, only that the next one follows it: "stuk 3"
    // and then "stuk 4" passes, "stuk 4" and then "stuk 3" fails because the pieces were added in
    // the wrong order.
    expect(Number(m?.[2])).toBe(Number(m?.[1]) + 1);
    // The wait of 17 s leaves about 2 s after the first piece, so a length of 0 would mean that
    // the rest of the recording was lost.
    expect(Number(m?.[3])).toBeGreaterThanOrEqual(1);
    await page.context().close();
  }, 60_000);

  it("makes a job of a filmed report: the stills become photos of the survey and the calculation opens", async () => {
    const page = await ingelogdAls("eigenaar");
    const klus = new NieuweKluspagina(page);
    await klus.open(omgeving.server.url);
    await klus
      .verslag()
      .fill(
        "Familie Bakker, Lindelaan 14, 8181 AB Heerde, telefoon 06 12345678. Ze willen een aanbouw van 4 bij 3 " +
          "meter aan de achterkant met een schuifpui.",
      );

    // Stills at 1.2 s and 6.2 s.
    await page.getByRole("button", { name: "🎥 Film de klus" }).click();
    // The button is matched on the start of its name, so text after "Stop" does not matter.
    await page.getByRole("button", { name: /^■ Stop/ }).waitFor();
    await controleerToegankelijkheid(page, "de nieuwe klus tijdens het filmen");
    // Long enough to pass both moments, 1.2 s and 6.2 s, so two stills are expected further on.
    await page.waitForTimeout(7_500);
    await page.getByRole("button", { name: /^■ Stop/ }).click();
    // The button gets its first name back when filming has ended; the text is polled separately
    // because it can arrive later.
    await page.getByRole("button", { name: "🎥 Film de klus" }).waitFor({ timeout: 15_000 });
    // 7.5 s of waiting plus the accessibility check gives 7 or 8 whole seconds. The pattern has no
    // start anchor, as the typed report stands in front of it.
    await expect.poll(() => klus.verslag().inputValue()).toMatch(/schuifpui\. stuk \d+: [78] seconden$/);

    await klus.analyseknop().click();
    await klus.voorstel().waitFor({ timeout: 20_000 });
    expect(await klus.voorstel().innerText()).toContain("Voorstel — nog niets aangemaakt");
    await controleerToegankelijkheid(page, "het voorstel van de nieuwe klus");
    // The title is replaced by one chosen here, because klusVan needs the exact title to find the
    // job again.
    await klus.titelveld().fill("Aanbouw Bakker gefilmd");
    await klus.bevestigknop().click();
    // The address changes after the server has made everything, hence the longer timeout. The path
    // is kept to compare it with the link on the job page.
    await expect.poll(() => pad(page), { timeout: 20_000 }).toMatch(/^\/calculaties\/\d+$/);
    const calculatie = pad(page);

    // The address alone proves nothing: the job made of this report must lead to this very calculation.
    const dossier = await klusVan(page, "Aanbouw Bakker gefilmd");
    expect(await dossier.dossierkaart("Calculatie").getAttribute("href")).toBe(calculatie);
    await dossier.dossierkaart("Opname").click();
    const opname = new Opnameschermpagina(page);
    await opname.kop().waitFor();
    // Exactly two files in this order: a missing still, an extra one or a swapped pair fails.
    await expect.poll(() => opname.bestanden().allInnerTexts()).toEqual(["rondgang-1.jpg", "rondgang-2.jpg"]);
    await controleerToegankelijkheid(page);
    // The address was typed in the report, so finding it here shows that the report reached the
    // notes of the survey.
    expect(await opname.notities().innerText()).toContain("Lindelaan 14");
    await page.context().close();
  }, 60_000);

  it("makes no calculation for the office, which may not make one, and opens the new request", async () => {
    const page = await ingelogdAls("kantoor");
    const klus = new NieuweKluspagina(page);
    await klus.open(omgeving.server.url);
    await klus
      .verslag()
      .fill("Familie Smit, Dorpsstraat 3 in Epe, wil de dakgoot aan de voorkant laten vervangen.");
    await klus.analyseknop().click();
    await klus.titelveld().fill("Dakgoot Smit");
    await klus.bevestigknop().click();
    await expect.poll(() => pad(page), { timeout: 20_000 }).toMatch(/^\/aanvragen\/\d+$/);
    await expect.poll(() => new Aanvraagschermpagina(page).kop().innerText()).toBe("Dakgoot Smit");

    const dossier = await klusVan(page, "Dakgoot Smit");
    // count() does not wait. Without first waiting for a card that must be there, a page that is
    // still loading would also give 0 for the calculation.
    await dossier.dossierkaart("Opname").waitFor();
    expect(await dossier.dossierkaart("Calculatie").count()).toBe(0);
    await page.context().close();
  });
});

describe("aanvragen", () => {
  it("takes a request from the form through the AI intake to a status move, with a note on the way", async () => {
    const page = await ingelogdAls("kantoor");
    const lijst = new Aanvragenlijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.nieuweAanvraag(
      "Dakkapel familie Vermeer",
      "Goedemiddag, wij zijn de familie Vermeer uit Almkerk (06 98765432) en willen een dakkapel van 3 meter.",
      "Telefoon",
    );
    const rij = lijst.rij("Dakkapel familie Vermeer");
    await rij.waitFor();
    // The customer is named in the text, but is not linked until the proposal is accepted; the
    // same is checked on the request itself below.
    expect(await rij.innerText()).toContain("nog geen klant");
    await controleerToegankelijkheid(page, "de aanvragenlijst met een nieuwe aanvraag");
    await rij.getByRole("link", { name: "Dakkapel familie Vermeer", exact: true }).click();

    const aanvraag = new Aanvraagschermpagina(page);
    await expect.poll(() => aanvraag.kop().innerText()).toBe("Dakkapel familie Vermeer");
    expect(await aanvraag.status().innerText()).toBe("Nieuw");
    expect(await aanvraag.gegevens().innerText()).toContain("— (nog niet gekoppeld)");
    await controleerToegankelijkheid(page);

    await aanvraag.aiKaart().getByRole("button", { name: "✨ AI-voorstel maken" }).click();
    await aanvraag.voorstel().waitFor({ timeout: 20_000 });
    expect(await aanvraag.voorstel().innerText()).toContain("AI-voorstel — nog niet definitief");
    await controleerToegankelijkheid(page, "het AI-voorstel van een aanvraag");
    await aanvraag.voorstel().getByRole("button", { name: "Overnemen" }).click();
    // Accepting removes the proposal and links the customer. Both are polled, as they follow the
    // click with a delay.
    await expect.poll(() => aanvraag.voorstel().count()).toBe(0);
    await expect.poll(() => aanvraag.gegevens().innerText()).not.toContain("nog niet gekoppeld");
    // The customer's own words never change.
    expect(await aanvraag.gegevens().innerText()).toContain("willen een dakkapel van 3 meter.");

    await aanvraag.notities().getByRole("textbox").fill("Klant wil ook een dakraam.");
    await aanvraag.notities().getByRole("button", { name: "Notitie opslaan" }).click();
    // The first list item is read, so a new note has to appear at the top.
    await expect
      .poll(() => aanvraag.notities().getByRole("listitem").first().innerText())
      .toContain("Klant wil ook een dakraam.");

    await aanvraag.naarStatus("In behandeling");
    await expect.poll(() => aanvraag.status().innerText()).toBe("In behandeling");
    // The full list of buttons is compared, so a move that is offered but not expected here fails
    // too.
    expect(await aanvraag.statuskaart().getByRole("button").allInnerTexts()).toEqual([
      "Naar “Opname gepland”",
      "Naar “Geofferd”",
      "Naar “Verloren”",
    ]);
    await page.context().close();
  });
});

describe("opnames", () => {
  it("takes a survey of a request from its start to a calculation", async () => {
    const page = await ingelogdAls("eigenaar");
    const aanvragen = new Aanvragenlijstpagina(page);
    await aanvragen.open(omgeving.server.url);
    await aanvragen.nieuweAanvraag("Dakkapel familie Visser", "Een dakkapel aan de achterkant.", "E-mail");
    await aanvragen.rij("Dakkapel familie Visser").waitFor();
    const lijst = new Opnamelijstpagina(page);
    await lijst.open(omgeving.server.url);
    // Read before the new survey is made: the demo data may already hold surveys, so the test
    // waits for one more than there were and not for a fixed count.
    const eerder = await lijst.nummers();
    await lijst.nieuweOpname("Dakkapel", "Dakkapel familie Visser", "Dakvlak 5 bij 3 meter.");
    await expect.poll(() => lijst.nummers()).toHaveLength(eerder.length + 1);
    // Takes the first number as the new one, which relies on the list showing the newest survey at
    // the top.
    const [nieuw] = await lijst.nummers();
    await page.getByRole("link", { name: nieuw, exact: true }).click();

    const opname = new Opnameschermpagina(page);
    await expect.poll(() => opname.kop().innerText()).toBe(`Opname ${nieuw} · dakkapel`);
    await page.getByRole("link", { name: "← Dakkapel familie Visser" }).waitFor();
    await controleerToegankelijkheid(page);
    // The spaces around the note are deliberate: it must be stored trimmed, on a new line below
    // the text the survey started with.
    await opname.voegNotitieToe("  Geen asbest gezien.  ");
    await expect
      .poll(() => opname.notities().innerText())
      .toBe("Dakvlak 5 bij 3 meter.\nGeen asbest gezien.");

    await opname.upload("dakvlak.png", "image/png", pixel);
    await expect.poll(() => opname.bestanden().allInnerTexts()).toEqual(["dakvlak.png"]);
    // The declared type is that of an image, while the name and the content are not, so a refusal
    // cannot rest on the type that the browser sends along.
    await opname.upload("virus.exe", "image/png", Buffer.from("MZ geen plaatje"));
    await expect
      .poll(() => page.getByRole("alert").innerText())
      .toBe("Alleen foto's en pdf-bestanden kunnen worden toegevoegd.");
    await controleerToegankelijkheid(page, "een opname met een geweigerd bestand");

    await opname.afrondknop().click();
    // Finishing closes the survey for changes: the card for notes and the finish button both
    // disappear. The first is polled, so the second can be counted directly.
    await expect.poll(() => opname.notitiekaart().count()).toBe(0);
    expect(await opname.afrondknop().count()).toBe(0);
    await controleerToegankelijkheid(page, "een afgeronde opname");

    await opname.calculatieknop().click();
    await expect.poll(() => pad(page)).toMatch(/^\/calculaties\/\d+$/);
    const calculatie = pad(page);
    const dossier = await klusVan(page, "Dakkapel familie Visser");
    expect(await dossier.dossierkaart("Calculatie").getAttribute("href")).toBe(calculatie);
    // slice(1) drops the character in front of the shown number, which leaves the id used in the
    // address.
    expect(await dossier.dossierkaart("Opname").getAttribute("href")).toBe(`/opnames/${nieuw?.slice(1)}`);
    await page.context().close();
  });
});
