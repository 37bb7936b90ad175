/*
 * Takes the owner through the settings in one run and checks that each change has an effect
 * elsewhere. A new employee gets a link and logs in with it in a separate browser context, the
 * company details make the invoice warning go away, and a changed proposal percentage has to turn
 * up in a calculation started afterwards. The parts share one page, so a failure early on stops
 * the rest.
 */
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { Beheerschermpagina } from "./paginas/Beheerpaginas";
import { Calculatielijstpagina } from "./paginas/Calculatiepaginas";
import { Geldfasepagina } from "./paginas/Geldpaginas";

const omgeving = testomgeving();

describe("beheer", () => {
  it("adds an employee who chooses a password through the link, keeps the invoice data and starts new calculations from the settings", async () => {
    const page = await omgeving.ingelogdAls("eigenaar", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    // This limit holds for Playwright's own actions and waits on this page; expect.poll keeps its
    // own timeout.
    page.setDefaultTimeout(10_000);
    const beheer = new Beheerschermpagina(page);
    await beheer.open(omgeving.server.url);

    await beheer.openKaart(/^▸?\s*Medewerkers/);
    const link = await beheer.voegMedewerkerToe("nieuw@demo.vormalo.test", "Nina Nieuw", "Calculator");
    expect(link).toMatch(/\/welkom\/\d+\/\S+$/);

    // The employee opens the link in a browser of their own.
    const eigen = await omgeving.browser.newContext();
    const nina = await eigen.newPage();
    await nina.goto(link);
    // Labels match on part of their text by default, so exact keeps other labels that contain this
    // word out.
    await nina.getByLabel("Wachtwoord", { exact: true }).fill("nina-haar-eigen-wachtwoord");
    await nina.getByLabel("Nog een keer").fill("nina-haar-eigen-wachtwoord");
    await nina.getByRole("button", { name: "Wachtwoord opslaan en inloggen" }).click();
    await nina.getByRole("button", { name: "Uitloggen" }).waitFor();
    await eigen.close();
    // The list was loaded before the employee chose a password, so it is read again.
    await page.reload();
    await beheer.openKaart(/^▸?\s*Medewerkers/);
    await page
      .getByRole("row", { name: /Nina Nieuw/ })
      .getByText("kan inloggen")
      .or(page.getByRole("row", { name: /Nina Nieuw/ }).getByText(/^laatst ingelogd/))
      .waitFor();

    await beheer.openKaart(/Bedrijfsgegevens/);
    await beheer.vulBedrijfsgegevensIn({
      Adres: "Werfweg 4",
      Postcode: "4321 BA",
      Plaats: "Bouwdorp",
      "KvK-nummer": "12345678",
      "Btw-identificatienummer": "NL123456789B01",
      IBAN: "NL91 ABNA 0417 1643 00",
    });
    await expect.poll(() => page.getByText("Je facturen zijn nog niet geldig.").count()).toBe(0);
    // One digit differs from the number accepted above, 01 instead of 00 at the end, which breaks
    // the IBAN check sum while length and form stay right.
    await beheer.vulBedrijfsgegevensIn({ IBAN: "NL91ABNA0417164301" });
    await beheer.fout().filter({ hasText: "IBAN" }).waitFor();

    await beheer.openKaart(/Hoe jullie rekenen/);
    // Set before the calculation is started, because the value is a proposal for new ones.
    await beheer.zetInstelling("Voorstel bij een nieuwe klus", "23");

    const lijst = new Calculatielijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.start("Schuur achter het huis");
    await lijst.titel("Schuur achter het huis").click();
    await page.getByRole("navigation", { name: "Route" }).waitFor();
    await new Geldfasepagina(page).open();
    // Both 23 and 23.0 pass, while 23.5 or 230 would not.
    await expect.poll(() => page.getByLabel("Marge in procenten").inputValue()).toMatch(/^23(\.0)?$/);
  });
});
