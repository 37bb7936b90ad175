/*
 * Checks the job list and the pages behind it: filtering, archiving and searching, starting a
 * loose project, and moving a project through its statuses. The tests share one server and its
 * database, so jobs that one test adds or archives are still there for the next. For that reason
 * counts and titles are read from the screen first and compared with what is shown after the
 * action. Projects are made under their own titles where a test needs one in a known state.
 */
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Klussenlijstpagina } from "./paginas/Klussenlijstpagina";
import { Klusschermpagina } from "./paginas/Klusschermpagina";
import { Projectdetailspagina } from "./paginas/Projectdetailspagina";

const omgeving = testomgeving();
const ingelogdAls = (wie: "eigenaar" | "kantoor" | "calculator") => omgeving.ingelogdAls(wie);

describe("de klussenlijst", () => {
  it("narrows the list to a phase and archives a job with two presses", async () => {
    const page = await ingelogdAls("eigenaar");
    const lijst = new Klussenlijstpagina(page);
    // The counts below are read from the filter bar, so it has to be on the screen first.
    await lijst.filterbalk().waitFor();
    await controleerToegankelijkheid(page);
    const alles = await lijst.aantal("Alles");
    const archief = await lijst.aantal("Archief");
    // The count on "Alles" stands for the active jobs: archived ones are counted apart, and
    // further down archiving lowers this number by one.
    expect(await lijst.rijen().count()).toBe(alles);

    // A phase gets a button only when it has active jobs; its rows all carry that phase.
    const faselabel = (await lijst.filterlabels())
      .map((label) => label.replace(/ \(\d+\)$/, ""))
      .find((label) => label !== "Alles" && label !== "Archief");
    // The count is cut off the label, so "Uitvoering (3)" becomes "Uitvoering", the form in which
    // the rows show their phase. Without such a phase the checks below would have nothing to
    // compare, so the test stops.
    if (!faselabel) throw new Error("Geen fase met actieve klussen in de filterbalk.");
    const inFase = await lijst.aantal(faselabel);
    await lijst.filterknop(faselabel).click();
    await expect.poll(() => lijst.rijen().count()).toBe(inFase);
    // Comparing sets ignores how many rows there are: one row of another phase is enough to make
    // them differ.
    expect(new Set(await lijst.faselabels())).toEqual(new Set([faselabel]));

    // Back to the full list, so that the job to archive is picked from all active ones and the
    // later counts are about the same view.
    await lijst.filterknop("Alles").click();
    const [titel] = await lijst.titels();
    if (!titel) throw new Error("Geen actieve klus in de lijst.");
    const knop = lijst.archiveerknop(titel);
    // The first press arms the button, which changes its text to ask for confirmation; the second
    // press archives. The locator is used for both, so it must still find the button after that
    // change.
    await knop.click();
    await expect.poll(() => knop.innerText()).toBe("Zeker weten?");
    await controleerToegankelijkheid(page, "de klussenlijst met een gewapende archiveerknop");
    await knop.click();

    // The archive count is polled because it changes after the server has answered; the other
    // checks can then read the list directly.
    await expect.poll(() => lijst.aantal("Archief")).toBe(archief + 1);
    expect(await lijst.aantal("Alles")).toBe(alles - 1);
    expect(await lijst.titels()).not.toContain(titel);
    await lijst.filterknop("Archief").click();
    await expect.poll(() => lijst.titels()).toContain(titel);
    // A row in the archive has no buttons, so a job cannot be archived twice.
    expect(await lijst.rij(titel).getByRole("button").count()).toBe(0);
    await controleerToegankelijkheid(page, "het archief");
    await page.context().close();
  });

  it("searches, and keeps the search and the phase through a reload and the back button", async () => {
    const page = await ingelogdAls("kantoor");
    const lijst = new Klussenlijstpagina(page);
    await lijst.filterbalk().waitFor();
    const [titel] = await lijst.titels();
    if (!titel) throw new Error("Geen klus in de lijst.");
    const woord = titel.split(" ")[0] ?? titel;
    const alles = await lijst.aantal("Alles");
    // Typed in capitals to show that case does not matter: for a job called "Dakkapel Jansen" this
    // searches for "DAKKAPEL". The count must drop, so at least one active job has to lack the
    // word.
    await lijst.zoekveld().fill(woord.toUpperCase());
    await expect.poll(() => lijst.aantal("Alles")).toBeLessThan(alles);
    expect(await lijst.titels()).toContain(titel);

    // The phase of the first row found is used, so the filter chosen below keeps at least that
    // row. If no button carries the label, the phase step is skipped and the search alone is
    // tested.
    const faselabel = (await lijst.faselabels())[0] ?? "";
    const fase = (await lijst.filterlabels())
      .map((label) => label.replace(/ \(\d+\)$/, ""))
      .find((label) => label === faselabel);
    if (fase) await lijst.filterknop(fase).click();
    // The address keeps the search as it was typed, capitals included. Reloading and going back
    // both rebuild the list from this address, so it is saved for comparison.
    await expect.poll(() => new URL(page.url()).searchParams.get("zoek")).toBe(woord.toUpperCase());
    const adres = page.url();
    const rijen = await lijst.titels();

    await page.reload();
    await expect.poll(() => lijst.titels()).toEqual(rijen);
    expect(await lijst.zoekveld().inputValue()).toBe(woord.toUpperCase());
    await lijst.rij(titel).getByRole("link").click();
    await expect.poll(() => pad(page)).toMatch(/^\/projecten\//);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(adres);
    await expect.poll(() => lijst.titels()).toEqual(rijen);
    expect(await lijst.zoekveld().inputValue()).toBe(woord.toUpperCase());
    await page.context().close();
  });

  it("starts a loose project and lands on its job page", async () => {
    const page = await ingelogdAls("kantoor");
    const lijst = new Klussenlijstpagina(page);
    await lijst.startLosProject("Schuur achter het huis");
    // A loose project has an address with "p" before its number, which sets it apart from the bare
    // number used for the details page.
    await expect.poll(() => pad(page)).toMatch(/^\/projecten\/p\d+$/);
    const klus = new Klusschermpagina(page);
    await expect.poll(() => klus.kop().innerText()).toContain("Schuur achter het huis");
    await controleerToegankelijkheid(page);
    // Without a quote the job never had a request, survey, calculation or quote: skipped, not done.
    expect(await klus.fasen()).toEqual([
      "Aanvraag (overgeslagen)",
      "Opname (overgeslagen)",
      "Calculatie (overgeslagen)",
      "Offerte (overgeslagen)",
      "Uitvoering",
      "Oplevering",
      "Facturatie",
    ]);

    await page.getByRole("link", { name: "← Alle klussen" }).click();
    await expect.poll(() => lijst.titels()).toContain("Schuur achter het huis");
    await page.context().close();
  });

  it("shows the same job at /projecten/{id} as at /projecten/p{id}", async () => {
    const page = await ingelogdAls("kantoor");
    const lijst = new Klussenlijstpagina(page);
    await lijst.filterbalk().waitFor();
    const adres = await lijst.eersteProjectadres();
    const klus = new Klusschermpagina(page);

    await klus.open(omgeving.server.url, adres);
    const metP = await page.getByRole("main").innerText();
    // Turns "/projecten/p12" into "/projecten/12". The texts of both pages are then compared in
    // full, so any difference in content fails.
    await klus.open(omgeving.server.url, adres.replace(/\/p(\d+)$/, "/$1"));
    await page.getByRole("navigation", { name: "Dossier" }).waitFor();
    expect(await page.getByRole("main").innerText()).toBe(metP);
    await page.context().close();
  });
});

describe("de projectdetails", () => {
  it("moves a project's status, which updates the badge and the timeline", async () => {
    const page = await ingelogdAls("kantoor");
    await new Klussenlijstpagina(page).startLosProject("Carport Jansen");
    await expect.poll(() => pad(page)).toMatch(/^\/projecten\/p\d+$/);
    await new Klusschermpagina(page).dossierkaart("Projectgegevens & tijdlijn").click();
    // The details page uses the bare number, without the "p" of the job page.
    await expect.poll(() => pad(page)).toMatch(/^\/projecten\/\d+\/details$/);

    const details = new Projectdetailspagina(page);
    await expect.poll(() => details.status().innerText()).toBe("Voorbereiding");
    await controleerToegankelijkheid(page);
    // Read before the move, so that the longer timeline afterwards must come from the change of
    // status.
    const voor = await details.tijdlijn();
    await details.naarStatus("Uitvoering");
    await expect.poll(() => details.status().innerText()).toBe("Uitvoering");
    await expect.poll(async () => (await details.tijdlijn()).length).toBeGreaterThan(voor.length);
    // From uitvoering the table allows delivery or cancelling.
    expect(await details.statuskaart().getByRole("button").allInnerTexts()).toEqual([
      "Naar “Opgeleverd”",
      "Naar “Geannuleerd”",
    ]);

    // Cancelling cannot be undone, so it is asked once more; "Nee" leaves the project as it was.
    await details.naarStatus("Geannuleerd");
    // A locator looks up its element at each use, so this one also finds the dialog that opens the
    // second time.
    const vraag = details.statuskaart().getByRole("alertdialog");
    await vraag.getByRole("button", { name: "Nee, terug" }).click();
    // The dialog must be gone before the status is read; the status is then still "Uitvoering",
    // because asking alone changes nothing.
    await expect.poll(() => vraag.count()).toBe(0);
    expect(await details.status().innerText()).toBe("Uitvoering");
    await details.naarStatus("Geannuleerd");
    await vraag.getByRole("button", { name: "Ja, annuleer het project" }).click();
    await expect.poll(() => details.status().innerText()).toBe("Geannuleerd");
    await page.context().close();
  });

  it("shows the status card to the office but not to the calculator", async () => {
    const kantoor = await ingelogdAls("kantoor");
    await new Klussenlijstpagina(kantoor).startLosProject("Tuinhuis Bakker");
    await expect.poll(() => pad(kantoor)).toMatch(/^\/projecten\/p\d+$/);
    // The pattern is tied to the end of the path, so it is applied before "/details" is added:
    // "/projecten/p12" becomes "/projecten/12/details".
    const adres = `${pad(kantoor).replace(/\/p(\d+)$/, "/$1")}/details`;
    await kantoor.goto(`${omgeving.server.url}${adres}`);
    await new Projectdetailspagina(kantoor).statuskaart().waitFor();
    await kantoor.context().close();

    // The office made the project because the calculator has no button for it. Both visit the same
    // address, each in their own session, so the role is what differs.
    const page = await ingelogdAls("calculator");
    await new Klussenlijstpagina(page).filterbalk().waitFor();
    expect(await page.getByRole("button", { name: "Los project (zonder offerte)" }).count()).toBe(0);
    await page.goto(`${omgeving.server.url}${adres}`);
    const details = new Projectdetailspagina(page);
    await expect.poll(() => details.status().innerText()).toBe("Voorbereiding");
    // The timeline is awaited first: count() does not wait, and on a page that is still loading
    // the status card would be absent for the office as well.
    await page.getByRole("region", { name: "Tijdlijn" }).waitFor();
    expect(await details.statuskaart().count()).toBe(0);
    await controleerToegankelijkheid(page);
    await page.context().close();
  });
});
