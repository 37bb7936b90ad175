/*
 * Follows a calculation through its screens: starting one from the list, adding loose and
 * price-list lines, folding out an existing example, and opening a locked one. The amounts are
 * read back from the cells after the server has worked them out, so the tests mostly poll instead
 * of reading once. The first two tests make a calculation of their own, while the last two rely on
 * ones the test environment already holds. The locked case checks above all what is absent.
 */
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { Calculatielijstpagina, Calculatieschermpagina } from "./paginas/Calculatiepaginas";

const omgeving = testomgeving();
/**
 * The clipboard rights are there for the order list, which the first test reads back from the
 * clipboard.
 */
const ingelogdAls = (wie: "calculator" | "kantoor") =>
  omgeving.ingelogdAls(wie, {
    context: { viewport: { width: 1280, height: 900 } },
    rechten: ["clipboard-read", "clipboard-write"],
  });

describe("a new calculation", () => {
  it("is started from the list, walks the route and gets lines whose amounts the server computes", async () => {
    const page = await ingelogdAls("calculator");
    const lijst = new Calculatielijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.start("Schuur familie Jansen");
    await lijst.titel("Schuur familie Jansen").click();
    await expect.poll(() => pad(page)).toMatch(/^\/calculaties\/\d+$/);

    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    expect(await scherm.actieveFase()).toBe("Ga naar plan & uren");
    await scherm.aftekenen("plan & uren").click();
    // The exact class string shows both states at once: the phase is signed off and still the
    // active one.
    await expect
      .poll(() => scherm.route().locator("li").first().getAttribute("class"))
      .toBe("route-af route-actief");
    // Signing off does not move the user on; picking a phase does.
    expect(await scherm.actieveFase()).toBe("Ga naar plan & uren");

    await scherm.openMaterialen();
    expect(await scherm.actieveFase()).toBe("Ga naar materiaal");
    await page.getByText("Nog geen materiaalregels.").waitFor();
    await scherm.voegPostToe("Container puin", "450");
    // The new line's group opens by itself.
    await scherm.cel("Aantal", "Container puin").waitFor();

    // In one list there are no groups to fold open, so the cells can be reached directly.
    await scherm.kiesWeergave("één lijst");
    await scherm.vulIn("Aantal", "Container puin", "2");
    // 2 times 450 gives 900,00.
    await expect.poll(() => scherm.cel("Totaal", "Container puin").inputValue()).toBe("900,00");
    await scherm.vulIn("Totaal", "Container puin", "1.000");
    // Typing a total works backwards to the price. The point in 1.000 is the Dutch thousands mark,
    // so 1000 divided by 2 gives 500,00.
    await expect.poll(() => scherm.cel("Prijs", "Container puin").inputValue()).toBe("500,00");
    expect(await scherm.fout().count()).toBe(0);

    // Text after the number makes the whole entry invalid; the 2 in front is not taken out of it.
    await scherm.vulIn("Aantal", "Container puin", "2 stuks");
    await expect
      .poll(() => scherm.fout().innerText())
      .toBe('"2 stuks" is geen geldig getal; de wijziging is niet opgeslagen.');

    await scherm.voegPostToe("Steigerhuur", "275,50", "Materieel");
    await scherm.cel("Aantal", "Steigerhuur").waitFor();
    await page.getByLabel("Alles selecteren").check();
    // Two, because the list holds just the container and the scaffolding added above.
    await expect.poll(() => scherm.bulkbalk().innerText()).toContain("2 regels geselecteerd");
    await scherm.bulkbalk().getByRole("button", { name: "✓ akkoord" }).click();
    // The bar belongs to the selection, and its going away shows that the action has cleared it.
    await expect.poll(() => scherm.bulkbalk().count()).toBe(0);
    for (const omschrijving of ["Container puin", "Steigerhuur"]) {
      await expect.poll(() => scherm.rij(omschrijving).getAttribute("class")).toContain("regel-afgevinkt");
    }

    await page.getByRole("button", { name: "kopieer bestellijst" }).click();
    await expect
      .poll(() => scherm.info().innerText())
      .toBe("Bestellijst gekopieerd — plak hem in een mail naar je leverancier.");
    // Only material and equipment go on the order list: the provisional container does not.
    const bestellijst = await page.evaluate(() => navigator.clipboard.readText());
    // Without the multiline flag the pattern spans the whole text, so one heading and a single
    // line are allowed and an extra line would fail.
    expect(bestellijst).toMatch(/^Bestellijst \S+ Schuur familie Jansen\n- Steigerhuur — 1 post$/);
    await page.close();
  });
});

describe("a line from the price list", () => {
  it("takes the article's name and price, and the server computes its total", async () => {
    const page = await ingelogdAls("calculator");
    const lijst = new Calculatielijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.start("Tuinhuis De Boer");
    await lijst.titel("Tuinhuis De Boer").click();
    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    await scherm.openMaterialen();
    await scherm.kiesWeergave("één lijst");
    await scherm.voegArtikelToe("HT-45070 · Vuren regel 45x70 mm geschaafd (m)", "12,5");
    // The option chosen above has the article code in front and the unit behind; the line takes
    // just the name between them.
    const naam = "Vuren regel 45x70 mm geschaafd";
    await expect.poll(() => scherm.cel("Aantal", naam).inputValue()).toBe("12,5");
    expect(await scherm.cel("Prijs", naam).inputValue()).toBe("1,95");
    // 12.5 m at € 1.95 is € 24.375 at cost; the sale total is that with the company's mark-up, to the cent.
    const totaal = Number(
      (await scherm.cel("Totaal", naam).inputValue()).replace(/\./g, "").replace(",", "."),
    );
    // 24.375 rounds up to 24.38, the lowest total possible when the mark-up is zero. The exact
    // mark-up is left out, so a change of that setting does not break the test.
    expect(totaal).toBeGreaterThanOrEqual(24.38);
    // Rounding to cents must change nothing: 24.38 stays the same, while 24.375 would become 24.38
    // and fail.
    expect(Math.round(totaal * 100) / 100).toBe(totaal);
    await page.close();
  });
});

describe("the worked-out dormer", () => {
  it("groups its lines under the main steps and folds out a line's components", async () => {
    const page = await ingelogdAls("calculator");
    const lijst = new Calculatielijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.titel("Dakkapel 3,60 m achterzijde, fam. Kraneveer").click();
    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    await scherm.openMaterialen();
    await scherm.kiesWeergave("per stap");
    const groepen = page.locator("tr.groepskop");
    // Polled, as the groups appear after the view has switched; at least three are required.
    await expect.poll(() => groepen.count()).toBeGreaterThan(2);
    expect(await groepen.first().locator("strong").innerText()).toMatch(/^1 · /);
    // The lines of a group show up after its heading is opened, so the count below depends on this
    // click.
    await groepen.first().getByRole("button").click();
    await expect.poll(() => page.locator("tr.regel").count()).toBeGreaterThan(0);

    await scherm.kiesWeergave("één lijst");
    // The class marks a line that is built up from components; the first one will do.
    const opgebouwd = page.locator("button.oordeel.heeft-opbouw").first();
    await opgebouwd.click();
    const opbouw = page.locator(".regel-uitklap .opbouw-tabel");
    await opbouw.waitFor();
    // The \s also matches the non-breaking space that currency formatting puts after the euro
    // sign, and the amount may hold thousands points, as in 1.234,56.
    expect(await opbouw.locator("tfoot").innerText()).toMatch(
      /^Samen \(kostprijs, excl\. opslag\):\s+€\s[\d.]+,\d\d\s*$/,
    );
    await page.close();
  });
});

describe("a locked calculation", () => {
  it("opens from its job page and shows every line without editing controls", async () => {
    const page = await ingelogdAls("calculator");
    await page.goto(`${omgeving.server.url}/`);
    await page
      .getByRole("link", { name: /Garage ombouwen tot werkruimte/ })
      .first()
      .click();
    // Searching inside the named navigation keeps other links that start with the same word out.
    await page
      .getByRole("navigation", { name: "Dossier" })
      .getByRole("link", { name: /^Calculatie/ })
      .click();
    await expect.poll(() => pad(page)).toMatch(/^\/calculaties\/\d+$/);

    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    // The way back leads to the job, not to the list.
    await page
      .getByRole("navigation", { name: "Klus" })
      .getByRole("link", { name: /Garage ombouwen/ })
      .waitFor();
    await scherm.openMaterialen();
    await scherm.kiesWeergave("één lijst");
    const rijen = page.locator("tr.regel");
    // Rows must be on screen first, or the zero counts below would also pass on an empty table.
    await expect.poll(() => rijen.count()).toBeGreaterThan(0);
    const tabel = page.locator("table.werkblad");
    // Checkboxes are left out of the count, so a locked table may still have them; fields to type
    // or choose in may not be there.
    expect(await tabel.locator("input:not([type=checkbox]), textarea, select").count()).toBe(0);
    expect(await page.getByRole("button", { name: /^(Vink af|Nagelopen|Verwijder)/ }).count()).toBe(0);
    expect(await page.getByRole("form", { name: "Losse post" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Regel toevoegen" }).count()).toBe(0);
    // Looking at the details is still allowed when locked, so this button has to work.
    await rijen
      .first()
      .getByRole("button", { name: /^Details / })
      .click();
    await page.locator(".regel-uitklap").waitFor();
    await page.close();
  });
});
