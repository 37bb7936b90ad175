// The quote editor at 2,000 lines in Chromium against the real server, with the CPU slowed down four times as on
// a cheap laptop: how long the editor takes to show its document after a click from the quote list, the longest
// main-thread task meanwhile, the DOM size, and what opening a line and typing in it cost. On the company's
// letterhead and without. Prints figures only; it never fails a test run.
import type { Page } from "playwright-core";
import { startBrowserbench, voegRegelsToe } from "./browserbench";

const aantalRegels = 2000;

const secties = ["Sloopwerk", "Timmerwerk", "Dakwerk", "Schilderwerk", "Installatie"];

interface Meting {
  tonenMs: number;
  langsteTaak: number;
  langeTaken: number;
  knopen: number;
  regels: number;
}

/** From the click in the quote list until the document's lines are laid out and painted, and a quiet second. */
async function meetTonen(page: Page, url: string, offerteId: number): Promise<Meting> {
  await page.goto(`${url}/offertes`);
  const link = page.locator(`a[href="/offertes/${offerteId}"]`).first();
  await link.waitFor();
  return page.evaluate(async (id) => {
    const taken: { begin: number; duur: number }[] = [];
    const waarnemer = new PerformanceObserver((lijst) => {
      for (const e of lijst.getEntries()) taken.push({ begin: e.startTime, duur: e.duration });
    });
    waarnemer.observe({ type: "longtask", buffered: false });
    const knop = document.querySelector<HTMLAnchorElement>(`a[href="/offertes/${id}"]`);
    if (!knop) throw new Error("geen link naar de offerte");
    const begin = performance.now();
    knop.click();
    await new Promise<void>((klaar, mis) => {
      const kijk = () =>
        document.querySelector(".offerte-klantstuk .offerte-werkzaamheden li")
          ? klaar()
          : performance.now() - begin > 60_000
            ? mis(new Error("de offerte kwam niet binnen een minuut"))
            : requestAnimationFrame(kijk);
      kijk();
    });
    // The frame after the one in which the lines appeared has been painted.
    await new Promise((klaar) => requestAnimationFrame(() => setTimeout(klaar, 0)));
    const tonenMs = performance.now() - begin;
    // Work that follows the first paint (measuring pages, drawing more lines) counts as well.
    await new Promise((klaar) => setTimeout(klaar, 1500));
    waarnemer.takeRecords().forEach((e) => taken.push({ begin: e.startTime, duur: e.duration }));
    waarnemer.disconnect();
    const binnen = taken.filter((t) => t.begin >= begin - 1);
    return {
      tonenMs,
      langsteTaak: binnen.reduce((max, t) => Math.max(max, t.duur), 0),
      langeTaken: binnen.length,
      knopen: document.querySelectorAll("*").length,
      regels: document.querySelectorAll(".offerte-klantstuk .offerte-werkzaamheden li").length,
    };
  }, offerteId);
}

/** The longest main-thread task of opening the middle line, or of typing one letter in it, until it shows. */
async function meetActie(
  page: Page,
  actie: "openen" | "typen",
): Promise<{ ms: number; langsteTaak: number }> {
  return page.evaluate(
    async ({ actie, midden }) => {
      const taken: number[] = [];
      const waarnemer = new PerformanceObserver((lijst) => {
        for (const e of lijst.getEntries()) taken.push(e.duration);
      });
      waarnemer.observe({ type: "longtask", buffered: false });
      const vak = () => document.querySelector<HTMLTextAreaElement>(".offerte-klantstuk textarea");
      const begin = performance.now();
      if (actie === "openen") {
        const knoppen = document.querySelectorAll<HTMLButtonElement>(
          ".offerte-klantstuk .offerte-werkzaamheden button.tekstblok",
        );
        knoppen[midden]?.click();
      } else {
        const v = vak();
        if (!v) throw new Error("geen open regel");
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set?.call(v, `${v.value}x`);
        v.dispatchEvent(new Event("input", { bubbles: true }));
      }
      const klaar = () => (actie === "openen" ? vak() !== null : vak()?.value.endsWith("x") === true);
      await new Promise<void>((af, mis) => {
        const kijk = () =>
          klaar()
            ? af()
            : performance.now() - begin > 30_000
              ? mis(new Error("de bewerking kwam niet binnen 30 s"))
              : requestAnimationFrame(kijk);
        kijk();
      });
      await new Promise((af) => requestAnimationFrame(() => setTimeout(af, 0)));
      const ms = performance.now() - begin;
      waarnemer.takeRecords().forEach((e) => taken.push(e.duration));
      waarnemer.disconnect();
      return { ms, langsteTaak: Math.max(0, ...taken) };
    },
    { actie, midden: aantalRegels / 2 },
  );
}

const bench = await startBrowserbench("eigenaar@demo.vormalo.test");
try {
  const { api, server } = bench;
  const { id } = await api.stuur<{ id: number }>("/api/v1/calculaties/", { titel: "Benchmark 2.000 regels" });
  await voegRegelsToe(api, id, aantalRegels, (n) => ({
    omschrijving: `Werkzaamheid ${n} volgens bestek, inclusief voorbereiding en afvoer`,
    soort: "materiaal",
    eenheid: "m2",
    hoeveelheid: String((n % 9) + 1),
    kostprijs_per_eenheid: `${(n % 97) + 3}.25`,
    opslag_procent: "12.5",
    opname: "vast",
    werkonderdeel: secties[n % secties.length],
  }));
  await api.stuur(`/api/v1/calculaties/${id}/akkoord/`);
  const { offerte } = await api.stuur<{ offerte: number }>(`/api/v1/calculaties/${id}/keur-goed/`);

  const { context, page } = await bench.ingelogdePagina();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const ms = (getal: number) => `${getal.toFixed(0)} ms`;
  console.log(`offertescherm, ${aantalRegels} regels, Chromium 1280 px, CPU 4× vertraagd:`);
  for (const briefpapier of [true, false]) {
    await api.stuur("/api/v1/beheer/huisstijl", { offerte_briefpapier_gebruiken: briefpapier }, "PATCH");
    // Warm: the first visit loads the editor's code; the second is what an office sees every day.
    await meetTonen(page, server.url, offerte);
    const m = await meetTonen(page, server.url, offerte);
    console.log(
      `  ${briefpapier ? "op briefpapier" : "zonder briefpapier"}: tonen na klik in de lijst ${ms(m.tonenMs)} (doel ≤ 1000 ms); ` +
        `langste taak ${ms(m.langsteTaak)} (doel ≤ 200 ms, ${m.langeTaken} taken > 50 ms); ` +
        `${m.knopen} DOM-knopen, ${m.regels} regels getekend`,
    );
  }

  // Editing in place on the plain document: open a line halfway down, type a letter, close it again.
  const midden = page
    .locator(".offerte-klantstuk .offerte-werkzaamheden button.tekstblok")
    .nth(aantalRegels / 2);
  await midden.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const openen = await meetActie(page, "openen");
  const typen = await meetActie(page, "typen");
  await page.keyboard.press("Escape");
  await page.locator(".tekstblok-vlag").first().waitFor();
  console.log(
    `  regel halverwege openen: ${ms(openen.ms)} (langste taak ${ms(openen.langsteTaak)}); ` +
      `één letter typen: ${ms(typen.ms)} (langste taak ${ms(typen.langsteTaak)}); met Esc gesloten: "niet opgeslagen"`,
  );
  await context.close();
} finally {
  await bench.stop();
}
