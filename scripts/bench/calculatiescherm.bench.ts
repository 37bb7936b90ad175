// The calculation screen at 2,000 lines in Chromium against the real server: how long the list view takes to
// show every row, and what one edited quantity costs the main thread and how many rows it re-renders.
// Prints figures only; it never fails a test run.
import { startBrowserbench, voegRegelsToe } from "./browserbench";

const aantalRegels = 2000;

const secties = ["Dak", "Gevel", "Kozijnen", "Vloer", "Binnenwanden"];
const eenheden = ["st", "m", "m2", "m3", "kg"];

const bench = await startBrowserbench("calculator@demo.vormalo.test");
try {
  const { api, server } = bench;
  const { id } = await api.stuur<{ id: number }>("/api/v1/calculaties/", { titel: "Benchmark 2.000 regels" });
  await voegRegelsToe(api, id, aantalRegels, (n) => ({
    omschrijving: `Materiaal ${n} — ${secties[n % secties.length]} ${n % 7 === 0 ? "hout C24 45x145" : "plaat 12,5 mm"}`,
    soort: n % 9 === 0 ? "materieel" : "materiaal",
    eenheid: eenheden[n % eenheden.length],
    hoeveelheid: String((n % 17) + 1),
    kostprijs_per_eenheid: `${(n % 97) + 3}.${String(n % 100).padStart(2, "0")}`,
    opslag_procent: "12.5",
    opname: "vast",
    werkonderdeel: secties[n % secties.length],
  }));

  const { context, page } = await bench.ingelogdePagina();
  await page.evaluate(() => localStorage.setItem("calc-materiaalweergave", "lijst"));

  await page.goto(`${server.url}/calculaties/${id}`);
  await page.getByRole("navigation", { name: "Route" }).waitFor();
  await page.getByTitle("Ga naar materiaal").click();
  const kaartknop = page.getByRole("button", { name: /^Materialen/ });
  await kaartknop.waitFor();

  // From the click that opens the card until all rows are laid out and painted.
  const tonen = await page.evaluate(async (verwacht) => {
    const knop = [...document.querySelectorAll<HTMLButtonElement>("#materiaalkaart .inklap-kop")][0];
    if (!knop) throw new Error("geen kaartknop");
    const begin = performance.now();
    knop.click();
    // Drawn means: the table knows all its rows (a long list is a window on them) and the first ones are there.
    const getekend = () => {
      const tabel = document.querySelector("table.werkblad");
      const rijen = document.querySelectorAll("tr.regel").length;
      return rijen >= verwacht || (rijen > 0 && Number(tabel?.getAttribute("aria-rowcount")) > verwacht);
    };
    await new Promise<void>((klaar) => {
      const kijk = () => (getekend() ? klaar() : requestAnimationFrame(kijk));
      kijk();
    });
    // The frame after the one in which the rows appeared has been painted.
    await new Promise((klaar) => requestAnimationFrame(() => setTimeout(klaar, 0)));
    return { ms: performance.now() - begin, inDom: document.querySelectorAll("tr.regel").length };
  }, aantalRegels);

  // One quantity edited: the longest main-thread task from leaving the cell until the row shows the new total.
  const veld = page.locator("tr.regel").nth(5).locator(".aantal-cel input");
  await veld.click();
  await veld.fill("25");
  const bewerking = await page.evaluate(async () => {
    const w = window as unknown as { __vormaloRijRenders?: (id: number) => void };
    const rijen: number[] = [];
    const taken: { begin: number; duur: number }[] = [];
    const waarnemer = new PerformanceObserver((lijst) => {
      for (const e of lijst.getEntries()) taken.push({ begin: e.startTime, duur: e.duration });
    });
    waarnemer.observe({ type: "longtask", buffered: false });
    let grootsteGat = 0;
    let vorige = performance.now();
    let meten = true;
    const frame = (nu: number) => {
      grootsteGat = Math.max(grootsteGat, nu - vorige);
      vorige = nu;
      if (meten) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    w.__vormaloRijRenders = (regelId) => rijen.push(regelId);

    const invoer = document.activeElement as HTMLInputElement;
    const rij = invoer.closest("tr");
    const totaal = rij?.querySelector<HTMLInputElement>(".kol-totaal input");
    const oudTotaal = totaal?.value;
    const begin = performance.now();
    invoer.blur();
    await new Promise<void>((klaar) => {
      const kijk = () => {
        const nu = rij?.querySelector<HTMLInputElement>(".kol-totaal input")?.value;
        if (nu !== oudTotaal) klaar();
        else requestAnimationFrame(kijk);
      };
      kijk();
    });
    await new Promise((klaar) => requestAnimationFrame(() => setTimeout(klaar, 0)));
    const einde = performance.now();
    meten = false;
    waarnemer.takeRecords().forEach((e) => taken.push({ begin: e.startTime, duur: e.duration }));
    waarnemer.disconnect();
    delete w.__vormaloRijRenders;
    const binnen = taken.filter((t) => t.begin >= begin - 1 && t.begin <= einde);
    return {
      totaalMs: einde - begin,
      langsteTaak: binnen.reduce((max, t) => Math.max(max, t.duur), 0),
      langeTaken: binnen.length,
      grootsteFrameGat: grootsteGat,
      rijRenders: rijen.length,
      verschillendeRijen: new Set(rijen).size,
    };
  });

  // A cell being edited that scrolls out of the window is saved, not lost.
  await page.evaluate(() => window.scrollTo(0, 0));
  const bewerkt = page.locator("tr.regel").nth(3).locator(".aantal-cel input");
  await bewerkt.click();
  await bewerkt.fill("31");
  const opgeslagen = page
    .waitForRequest((v) => v.method() === "POST" && v.url().includes("/wijzigen/"), { timeout: 5000 })
    .then((v) => v.postData())
    .catch(() => null);
  await page.evaluate(() => window.scrollTo(0, 40_000));
  const weggescrold = await opgeslagen;

  // The window must reach the end of the list: scroll down and look for the last line's row.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const laatste = page.locator("tr.regel").last();
  await page.waitForTimeout(300);
  const aantalGetekend = await page.locator("tr.regel").count();
  const laatsteIndex = Number(await laatste.getAttribute("aria-rowindex"));

  // The view per step: the sections come as folded groups; opening one of 400 lines is windowed as well.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("group", { name: "Weergave" }).getByRole("button", { name: "per stap" }).click();
  const groepknop = page.locator("tr.groepskop .groep-knop").first();
  await groepknop.waitFor();
  const groepOpenen = await page.evaluate(async () => {
    const knop = document.querySelector<HTMLButtonElement>("tr.groepskop .groep-knop");
    if (!knop) throw new Error("geen groep");
    const begin = performance.now();
    knop.click();
    await new Promise<void>((klaar) => {
      const kijk = () => (document.querySelector("tr.regel") ? klaar() : requestAnimationFrame(kijk));
      kijk();
    });
    await new Promise((klaar) => requestAnimationFrame(() => setTimeout(klaar, 0)));
    return performance.now() - begin;
  });

  const ms = (getal: number) => `${getal.toFixed(1)} ms`;
  console.log(`calculatiescherm, ${aantalRegels} regels, Chromium 1280 px, lijstweergave:`);
  console.log(
    `  tonen van de lijst met alle ${aantalRegels} rijen na openen kaart: ${ms(tonen.ms)} (doel ≤ 1000 ms; ${tonen.inDom} rijen in het venster getekend)`,
  );
  console.log(
    `  één aantal gewijzigd: langste taak ${bewerking.langeTaken === 0 ? "< 50 ms (geen lange taak)" : ms(bewerking.langsteTaak)} (doel ≤ 50 ms); ` +
      `grootste gat tussen frames ${ms(bewerking.grootsteFrameGat)}; tot de nieuwe rij staat ${ms(bewerking.totaalMs)}`,
  );
  console.log(
    `  rijen opnieuw getekend: ${bewerking.verschillendeRijen} (${bewerking.rijRenders} renders; doel: alleen de gewijzigde rij)`,
  );
  console.log(`  per stap: een groep van ${aantalRegels / 5} regels openen: ${ms(groepOpenen)}`);
  console.log(
    `  cel in bewerking weggescrold: ${weggescrold ? `opgeslagen (${weggescrold})` : "NIET opgeslagen"}`,
  );
  console.log(
    `  onderaan de lijst: rij ${laatsteIndex - 1} van ${aantalRegels} getekend (${aantalGetekend} rijen in het venster)`,
  );
  await context.close();
} finally {
  await bench.stop();
}
