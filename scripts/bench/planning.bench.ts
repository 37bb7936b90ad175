// The planning at size: the list of 5,000 items with 200 resources and the conflicts of one project, in process
// on a fresh database; and in Chromium against the real server a month of 500 bars: how long the grid takes to
// draw, and what each pointer move of a drag costs the main thread and which week rows it touches.
// Prints figures only; it never fails a test run.
import { dagInNederland, dagNa } from "../../server/core/datum";
import type { Db } from "../../server/core/db";
import { testbedrijf } from "../../server/core/testdata";
import { maakTestOmgeving } from "../../server/core/testhulp";
import { startBrowserbench } from "./browserbench";

const ms = (getal: number) => `${getal.toFixed(2)} ms`;

/**
 * Nearest-rank percentile, taken from a sorted copy so the caller's array keeps its order. With
 * 100 values and p = 99 the index is 99 - 1 = 98, the second largest; with 5 values and p = 50 it
 * is ceil(2.5) - 1 = 2, the middle one. An empty array ends at index -1 and gives 0.
 */
function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? 0;
}

// ------------------------------------------------------------------------------------------------ in process

async function vul(db: Db, bedrijfId: number, nu: Date, aantalItems: number, aantalResources: number) {
  // The rows go straight into the tables, parents first: items need project ids and assignments
  // need the ids of items and resources. One moment serves as timestamp throughout, and all dates
  // count from the same today.
  const moment = nu.toISOString();
  const vandaag = dagInNederland(nu);
  // Items are dealt out by n % 50, so 5,000 items make 100 per project. The report in inProces
  // prints that 100 as fixed text, so change the two together.
  const projecten = 50;
  const projectIds: number[] = [];
  for (let p = 1; p <= projecten; p++) {
    const { id } = await db
      .insertInto("projecten")
      .values({
        bedrijf_id: bedrijfId,
        nummer: `B-${p}`,
        naam: `Project ${p}`,
        status: "uitvoering",
        created_at: moment,
        bijgewerkt_op: moment,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    projectIds.push(id);
  }
  // The test on 10 comes before the one on 7: r = 70 becomes an onderaannemer, r = 7 and 14
  // materieel. An e-mail address is filled in under that same test on 10, so the other kinds have
  // none.
  const resources = Array.from({ length: aantalResources }, (_, r) => ({
    bedrijf_id: bedrijfId,
    naam: `Resource ${r + 1}`,
    soort: r % 10 === 0 ? "onderaannemer" : r % 7 === 0 ? "materieel" : "medewerker",
    email: r % 10 === 0 ? `oa${r}@voorbeeld.nl` : "",
    created_at: moment,
  }));
  const resourceIds: number[] = [];
  // A hundred rows of five columns bind 500 values per statement; databases limit how many
  // parameters one statement may carry.
  for (let i = 0; i < resources.length; i += 100) {
    const rijen = await db
      .insertInto("resources")
      .values(resources.slice(i, i + 100))
      .returning("id")
      .execute();
    resourceIds.push(...rijen.map((r) => r.id));
  }
  // The first 40 resources get one absence each, with start days spread over a cycle of 30: index
  // 35 runs from 5 to 9 days after today.
  await db
    .insertInto("resource_beschikbaarheid")
    .values(
      resourceIds.slice(0, 40).map((id, i) => ({
        bedrijf_id: bedrijfId,
        resource_id: id,
        reden: "vakantie",
        van_datum: dagNa(vandaag, i % 30),
        tot_datum: dagNa(vandaag, (i % 30) + 4),
        created_at: moment,
      })),
    )
    .execute();
  const itemIds: number[] = [];
  // Batches of 200 again bound the statement size. The Math.min in the row count trims the last
  // batch when the total is no multiple of 200.
  for (let i = 0; i < aantalItems; i += 200) {
    const rijen = await db
      .insertInto("planningitems")
      .values(
        Array.from({ length: Math.min(200, aantalItems - i) }, (_, j) => {
          // Numbers the items across batches, and every varying column is derived from it, so each
          // run lays out the same pattern relative to today.
          const n = i + j;
          // Steps of three days that wrap at 240 give 80 different start days: n = 79 starts 237
          // days ahead and n = 80 is back at today. With 5,000 items some 62 start on each of
          // those days.
          const start = dagNa(vandaag, (n * 3) % 240);
          // A multiple of 17 ends on its own start day; other items last n % 6 days longer, so n =
          // 20 ends two days after it starts. The kind is tested on 10 first, which makes n = 170
          // a fase that still takes a single day.
          return {
            bedrijf_id: bedrijfId,
            project_id: projectIds[n % projecten] ?? 0,
            volgorde: n,
            titel: `Onderdeel ${n}`,
            soort: n % 10 === 0 ? "fase" : n % 17 === 0 ? "mijlpaal" : "werkpakket",
            status: ["gepland", "bezig", "gereed"][n % 3] ?? "gepland",
            start_datum: start,
            eind_datum: n % 17 === 0 ? start : dagNa(start, n % 6),
            uren: String((n % 40) + 1),
            created_at: moment,
            bijgewerkt_op: moment,
          };
        }),
      )
      .returning("id")
      .execute();
    itemIds.push(...rijen.map((r) => r.id));
  }
  // Two people per item: enough overlap for the double-booking check to have work.
  const toewijzingen = itemIds.flatMap((id, n) =>
    [0, 1].map((k) => ({
      bedrijf_id: bedrijfId,
      item_id: id,
      resource_id: resourceIds[(n * 7 + k * 13) % resourceIds.length] ?? 0,
      created_at: moment,
    })),
  );
  // The resource position is n * 7 + k * 13, wrapped around the list: with 200 resources item 0
  // gets 0 and 13, item 1 gets 7 and 20, so the two of one item differ. Because 7 and 200 share no
  // factor the load is even: 10,000 assignments come to 50 per resource.
  for (let i = 0; i < toewijzingen.length; i += 300) {
    await db
      .insertInto("planning_toewijzingen")
      .values(toewijzingen.slice(i, i + 300))
      .execute();
  }
  return projectIds;
}

/**
 * Fills the database once and then times read requests only, so each measurement sees the same
 * data. The environment is closed in the finally, also when a request fails.
 */
async function inProces() {
  const t = await maakTestOmgeving();
  try {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Bench");
    const planner = await bedrijf.persoon("kantoor", "Bea Bench");
    const projectIds = await vul(t.db, bedrijf.bedrijfId, t.app.klok(), 5_000, 200);
    await t.app.inject({ method: "GET", url: "/api/v1/auth/csrf" });
    // Sends keer + 5 requests one after another and keeps the last keer timings. Any status but
    // 200 stops the run, so a quick error answer cannot pass for a fast read. The size returned is
    // that of the last response.
    const meet = async (url: string, keer: number) => {
      const tijden: number[] = [];
      let bytes = 0;
      for (let i = 0; i < keer + 5; i++) {
        const begin = performance.now();
        const r = await planner.get(url);
        const duur = performance.now() - begin;
        if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
        bytes = r.rawPayload.length;
        // The first few warm the statement cache and the JIT.
        if (i >= 5) tijden.push(duur);
      }
      return { p50: percentiel(tijden, 50), p99: percentiel(tijden, 99), bytes };
    };
    // What the screen asks: the weeks of the month it shows, Monday before the 1st to the Sunday after the end;
    // a month well inside the 240 days the items cover, so it is as full as any.
    const midden = dagNa(dagInNederland(t.app.klok()), 90);
    const eerste = new Date(`${midden.slice(0, 8)}01T12:00:00Z`);
    // Day 0 of the following month is the last day of this one, and month 12 rolls over into the
    // next year, so December needs no case of its own.
    const laatste = new Date(Date.UTC(eerste.getUTCFullYear(), eerste.getUTCMonth() + 1, 0, 12));
    const dagSleutel = (d: Date) => d.toISOString().slice(0, 10);
    // getUTCDay counts from Sunday = 0, so adding 6 modulo 7 gives the days since Monday: a 1st on
    // Wednesday (3) goes back 2 days, one on Sunday goes back 6.
    const van = dagNa(dagSleutel(eerste), -((eerste.getUTCDay() + 6) % 7));
    // The days left until Sunday: a month ending on Wednesday gets 4 more. The outer modulo turns
    // the 7 of a Sunday into 0, which would otherwise add a whole week.
    const tot = dagNa(dagSleutel(laatste), (7 - laatste.getUTCDay()) % 7);
    const project = projectIds[0] ?? 0;
    const lijst = await meet(`/api/v1/planning/?van=${van}&tot=${tot}`, 100);
    const vanProject = await meet(`/api/v1/planning/?project=${project}&van=${van}&tot=${tot}`, 100);
    // With only 20 timings the p99 is simply the slowest one: ceil(19.8) - 1 = 19, the last index.
    const alles = await meet("/api/v1/planning/", 20);
    const conflicten = await meet(`/api/v1/projects/${project}/planning-conflicten`, 200);
    // A separate request after the timed ones, just to count the conflicts for the report.
    const aantalConflicten = (await planner.get(`/api/v1/projects/${project}/planning-conflicten`)).json<
      unknown[]
    >().length;
    const week = await meet(
      `/api/v1/weekplanning?van=${dagInNederland(t.app.klok())}&tot=${dagInNederland(t.app.klok())}`,
      200,
    );
    console.log(
      "planning in het proces (SQLite), 5.000 onderdelen, 200 mensen en middelen, 10.000 toewijzingen:",
    );
    const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
    console.log(
      `  GET /api/v1/planning/ van één maand (${van} t/m ${tot}, zoals het scherm vraagt): p50 ${ms(lijst.p50)}, p99 ${ms(lijst.p99)} (doel p99 ≤ 50 ms); ${kB(lijst.bytes)}`,
    );
    console.log(
      `  dezelfde maand van één project: p50 ${ms(vanProject.p50)}, p99 ${ms(vanProject.p99)}; ${kB(vanProject.bytes)}`,
    );
    console.log(
      `  ter vergelijking alle 5.000 onderdelen in één keer: p50 ${ms(alles.p50)}, p99 ${ms(alles.p99)}; ${kB(alles.bytes)}`,
    );
    console.log(
      `  conflicten van één project (100 onderdelen, ${aantalConflicten} meldingen): p50 ${ms(conflicten.p50)}, p99 ${ms(conflicten.p99)} (doel p99 ≤ 50 ms)`,
    );
    console.log(`  dagplanning van vandaag: p50 ${ms(week.p50)}, p99 ${ms(week.p99)}`);
  } finally {
    await t.sluit();
  }
}

// ------------------------------------------------------------------------------------------------ Chromium

const email = "kantoor@demo.vormalo.test";

/**
 * The stages share one page and depend on their order: fill, open the planning, time the month
 * switch, then drag. Every switch round ends on next month again, which is where the drag finds
 * its bars.
 */
async function inChromium() {
  const bench = await startBrowserbench(email);
  try {
    const { server } = bench;
    const { context, page } = await bench.ingelogdePagina();
    // The data goes in through the page's own session: 20 projects and 500 items of one to five days next month.
    const aantal = 500;
    await page.evaluate(async (aantalItems) => {
      // The token from the cookie goes back in a request header with each POST. The fetch calls
      // run inside the page, so the browser adds the session cookies itself.
      const csrf = decodeURIComponent(
        document.cookie
          .split("; ")
          .find((c) => c.startsWith("csrftoken="))
          ?.slice("csrftoken=".length) ?? "",
      );
      // Throws on a refused request, so that no figures are printed for a half-filled month.
      const stuur = async (pad: string, body: unknown) => {
        const r = await fetch(pad, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-CSRFToken": csrf },
          body: JSON.stringify(body),
        });
        if (!r.ok) throw new Error(`${pad}: ${r.status}`);
        return (await r.json()) as { id: number };
      };
      const projecten: number[] = [];
      for (let p = 0; p < 20; p++)
        projecten.push((await stuur("/api/v1/projects/", { naam: `Benchproject ${p + 1}` })).id);
      const nu = new Date();
      // A month index of 12 rolls over to January of the next year, so this also works in
      // December.
      const maand = new Date(nu.getFullYear(), nu.getMonth() + 1, 1);
      // Built from the local date parts; toISOString would convert to UTC and could land on the
      // day before.
      const dag = (n: number) =>
        `${maand.getFullYear()}-${String(maand.getMonth() + 1).padStart(2, "0")}-${String(n).padStart(2, "0")}`;
      // Twenty requests at a time, and each round creates a full twenty, so the total has to be a
      // multiple of 20; 500 takes 25 rounds.
      for (let i = 0; i < aantalItems; i += 20) {
        await Promise.all(
          Array.from({ length: 20 }, (_, j) => {
            const n = i + j;
            // Start days run from 1 to 24 and an item lasts at most 4 days longer, so the latest
            // end is the 28th, a date that February has too. Item n = 119 reaches it: 24 + 4.
            const start = (n % 24) + 1;
            return stuur("/api/v1/planning/", {
              project: projecten[n % projecten.length],
              naam: `Onderdeel ${n + 1}`,
              start_datum: dag(start),
              eind_datum: dag(start + (n % 5)),
            });
          }),
        );
      }
    }, aantal);
    await page.goto(`${server.url}/planning`);
    await page.locator(".planning-kaart").first().waitFor();

    // From the click on "next month" until its 500 bars are laid out and painted; five times, the median.
    // The bars are in next month; each round goes back one month and then measures the way forward.
    await page.getByRole("button", { name: "volgende ›" }).click();
    const tekenen: number[] = [];
    for (let keer = 0; keer < 5; keer++) {
      // The clock runs inside the page, which keeps Playwright's own round trips out of the
      // figure.
      tekenen.push(
        await page.evaluate(async () => {
          const knop = [...document.querySelectorAll<HTMLButtonElement>(".maandagenda-knoppen button")];
          // Takes the first and third button by position and skips the one between, so the order
          // of the buttons matters here.
          const [vorige, , volgende] = knop;
          if (!vorige || !volgende) throw new Error("geen knoppen");
          vorige.click();
          // Lets the previous month be drawn before the clock starts. Without this wait the bars
          // of the month just left could still be present and satisfy the count below at once.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const begin = performance.now();
          volgende.click();
          // Looks again on every frame until there are at least 500 bar elements. The number is
          // written out because code in the page cannot see aantal; keep them equal.
          await new Promise<void>((klaar) => {
            const kijk = () =>
              document.querySelectorAll(".agenda-balk").length >= 500 ? klaar() : requestAnimationFrame(kijk);
            kijk();
          });
          // One frame further and then a fresh task, so that layout and paint of the bars fall
          // within the measured time.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - begin;
        }),
      );
    }
    const stukken = await page.locator(".agenda-balk").count();

    // Main-thread work as Chromium counts it (all tasks, not only script), around real mouse moves of a drag.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // Chromium reports these durations in seconds as running totals, hence the factor 1000, and
    // hence callers subtract an earlier reading. A name it does not report counts as 0.
    // Performance.enable has to come first.
    const metriek = async (naam: string) =>
      ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === naam)?.value ?? 0) * 1000;
    const taakMs = () => metriek("TaskDuration");
    const omschakel: number[] = [];
    for (let keer = 0; keer < 3; keer++) {
      await page.getByRole("button", { name: "‹ vorige" }).click();
      // Gives the previous month time to settle, so its work falls before the first reading. The
      // 500 ms after the click forward does the opposite: work that follows the first paint is
      // still counted.
      await page.waitForTimeout(300);
      const voor = await taakMs();
      await page.getByRole("button", { name: "volgende ›" }).click();
      await page.waitForTimeout(500);
      omschakel.push((await taakMs()) - voor);
    }

    // Records which week rows change by climbing from each mutated node to its nearest data-week;
    // a text node has no closest, so its parent is used. The set hangs on window so that a later
    // evaluate can read it, and a week touched many times counts once.
    await page.evaluate(() => {
      const w = window as unknown as { __geraakt: Set<string> };
      w.__geraakt = new Set();
      new MutationObserver((lijst) => {
        for (const m of lijst) {
          const el = m.target instanceof Element ? m.target : m.target.parentElement;
          const week = el?.closest<HTMLElement>("[data-week]")?.dataset.week;
          if (week) w.__geraakt.add(week);
        }
      }).observe(document.querySelector(".maandagenda-raster") ?? document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    const balk = page.locator(".agenda-balk.balk-sleepbaar").first();
    const vak = await balk.boundingBox();
    const rij = await page.locator("[data-week]").first().boundingBox();
    if (!vak || !rij) throw new Error("geen balk");
    await page.mouse.move(vak.x + vak.width / 2, vak.y + 5);
    // The button goes down before the first reading, so the figures are about the moves and not
    // about picking up the bar.
    await page.mouse.down();
    const bewegingen = 42;
    const voorSlepen = await taakMs();
    // Script, layout and style are parts of the task time, not all of it, so their sum may stay
    // below the total printed beside them.
    const [voorScript, voorLayout, voorStijl] = await Promise.all(
      ["ScriptDuration", "LayoutDuration", "RecalcStyleDuration"].map(metriek),
    );
    // Steps 0 to 6 run over columns 0 to 6 and steps 7 to 13 back from 6 to 0; 42 steps make that
    // trip three times.
    for (let stap = 0; stap < bewegingen; stap++) {
      // Back and forth over the days of the first week, on its day numbers, so every move lands on a new day.
      const kolom = stap % 14 < 7 ? stap % 7 : 6 - (stap % 7);
      // Aims at the middle of a column: in a row 700 px wide, column 3 lies 350 px from the left
      // edge.
      await page.mouse.move(rij.x + ((kolom + 0.5) * rij.width) / 7, rij.y + 12);
    }
    const slepen = (await taakMs()) - voorSlepen;
    const [naScript, naLayout, naStijl] = await Promise.all(
      ["ScriptDuration", "LayoutDuration", "RecalcStyleDuration"].map(metriek),
    );
    const verschil = (na = 0, voor = 0) => (na - voor) / bewegingen;
    const verdeling = {
      script: verschil(naScript, voorScript),
      layout: verschil(naLayout, voorLayout),
      stijl: verschil(naStijl, voorStijl),
    };
    // Read before Escape is pressed, so changes caused by ending the drag are not counted. It is
    // spread into an array to bring the contents over from the page.
    const geraakt = await page.evaluate(() => [
      ...(window as unknown as { __geraakt: Set<string> }).__geraakt,
    ]);
    await page.keyboard.press("Escape");
    await page.mouse.move(rij.x - 50, rij.y - 50);
    const weken = await page.locator("[data-week]").count();
    const mediaan = percentiel(tekenen, 50);
    console.log(
      `maandagenda in Chromium 1280 px, ${aantal} balken in één maand (${stukken} stukken over de weken):`,
    );
    console.log(
      `  raster tekenen na "volgende ›": mediaan ${ms(mediaan)}, langste ${ms(Math.max(...tekenen))} (doel ≤ 50 ms)`,
    );
    console.log(
      `  hoofdthread-werk bij het omschakelen (alle taken): mediaan ${ms(percentiel(omschakel, 50))}`,
    );
    console.log(
      `  slepen, ${bewegingen} echte muisbewegingen: gemiddeld ${ms(slepen / bewegingen)} hoofdthread-werk per beweging ` +
        `(doel ≤ 10 ms, inclusief het afhandelen van de invoer); weekrijen met DOM-wijzigingen: ${geraakt.length} van ${weken}; ` +
        `daarvan script ${ms(verdeling.script)}, layout ${ms(verdeling.layout)}, stijl ${ms(verdeling.stijl)}`,
    );
    await context.close();
  } finally {
    await bench.stop();
  }
}

// One after the other, so the two parts do not compete for the processor while they measure.
await inProces();
// Any non-empty value skips the browser part, "0" included.
if (!process.env.BENCH_ZONDER_CHROMIUM) await inChromium();
