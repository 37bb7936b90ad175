// The job list at 100, 1,000 and 10,000 jobs: the list and one job record over real HTTP, one asker at a time
// and twenty at once, unchanged and right after a change, the bytes on the wire, and in Chromium the time until
// the list shows and until a phase filter has switched. Each size gets a fresh data folder and a server process of
// its own. Prints a table; never fails a test run.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, Agent } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { klusfasen } from "../../gedeeld/klusfasen";
import { bouwApp } from "../../server/core/app";
import { maakBedrijfMetRollen } from "../../server/core/bedrijven";
import { openEnMigreer } from "../../server/core/db";
import type { Db } from "../../server/core/db";
import { leesInstellingen } from "../../server/core/settings";
import { hashWachtwoord } from "../../server/core/wachtwoorden";
import { dagInNederland, dagNa } from "../../server/core/datum";
import { herbouwKlusrijen } from "../../server/jobs/klusrijen";

/**
 * The bench lives two folders below the project root. This path is used to find tsx, vite and
 * dist/, and it is the working directory of the processes started here, whatever folder the bench
 * itself was started from.
 */
const wortel = resolve(import.meta.dirname, "../..");
// BENCH_KLUSSEN=10000 measures one size only.
const groottes = process.env.BENCH_KLUSSEN?.split(",").map(Number) ?? [100, 1_000, 10_000];
/**
 * The same pair is stored by vulBedrijf, posted by logIn and typed into the login form by
 * meetBrowser, so all three must keep using these constants.
 */
const email = "kantoor@bench.vormalo.test";
const wachtwoord = "een-lang-benchwachtwoord";

// ---------------------------------------------------------------------------------------------------- data

const straten = ["Lindenlaan", "Kerkstraat", "Dorpsweg", "Molenweg", "Van Heemstraweg", "Stationsplein"];
/**
 * Rows pick from these lists with i modulo the length. Lists of equal length move in step: job 1
 * takes index 1 of both werk and namen and is titled "Badkamer Fam. de Vries 1".
 */
const plaatsen = ["Utrecht", "Amersfoort", "Zeist", "Houten", "Nieuwegein", "Bunnik"];
const werk = ["Dakkapel", "Badkamer", "Aanbouw", "Kozijnen", "Schuur", "Keuken", "Zolder", "Carport"];
const namen = ["Jansen", "de Vries", "Bakker", "Visser", "Smit", "Meijer", "de Boer", "Mulder"];
const dagMs = 24 * 3600_000;

/** A company of `aantal` jobs spread over every phase, written in bulk with ids chosen here. */
async function vulBedrijf(db: Db, aantal: number, nu: Date): Promise<number> {
  // The company and its roles come from the app's own function. The user below needs the role id
  // it returns, and every bulk row needs the company id.
  const { bedrijfId, rolIds } = await maakBedrijfMetRollen(db, {
    naam: "Bouwbedrijf Bench",
    slug: "bench",
    modulePostvak: true,
    nu,
  });
  // The password is stored as a hash made by the app's own function, because the bench later signs
  // in through the real login route with the plain one.
  await db
    .insertInto("gebruikers")
    .values({
      bedrijf_id: bedrijfId,
      rol_id: rolIds.get("kantoor") ?? null,
      email,
      naam: "Bea Bench",
      wachtwoord_hash: await hashWachtwoord(wachtwoord),
      created_at: nu.toISOString(),
    })
    .execute();

  // Both the calendar dates and the timestamps derive from the one `nu` passed in, so a run that
  // crosses midnight still gets a consistent set.
  const vandaag = dagInNederland(nu);
  // Counts back from `nu`: a larger number is an older moment, and tijd(1) is exactly 24 hours
  // ago.
  const tijd = (dagen: number) => new Date(nu.getTime() - dagen * dagMs).toISOString();
  // The order of these keys is the order in which the tables are written below. Customers come
  // before requests, requests before surveys, and so on, so a row is never written before the one
  // it refers to by id. A new table belongs after the tables it points at.
  const rijen = {
    klanten: [] as object[],
    aanvragen: [] as object[],
    opnames: [] as object[],
    calculaties: [] as object[],
    offertes: [] as object[],
    projecten: [] as object[],
    tijdlijn: [] as object[],
    berichten: [] as object[],
    gearchiveerde_klussen: [] as object[],
  };
  // Customers and requests use i itself as id, but the later steps exist for some jobs only and
  // count on their own. Job 3 gets survey 1, job 4 survey 2 and calculation 1, job 5 survey 3,
  // calculation 2 and quote 1, and job 7 is the first with a project.
  const ids = { opname: 0, calculatie: 0, offerte: 0, project: 0 };
  for (let i = 1; i <= aantal; i++) {
    const b = { bedrijf_id: bedrijfId };
    // An age in days from 0 to 399, stepping by 7 so that neighbouring ids are not neighbours in
    // time: job 1 is 7 days old, job 57 is 399 and job 58 is 6.
    const dagen = (i * 7) % 400;
    const naam = `Fam. ${namen[i % namen.length]} ${i}`;
    const titel = `${werk[i % werk.length]} ${naam}`;
    rijen.klanten.push({
      ...b,
      id: i,
      naam,
      straat: straten[i % straten.length],
      huisnummer: String((i % 180) + 1),
      postcode: `${3500 + (i % 400)} AB`,
      plaats: plaatsen[i % plaatsen.length],
      created_at: tijd(dagen),
    });
    // 0-2 a request, 3 a survey, 4 a calculation, 5-6 a quote, 7-9 a project.
    const stap = i % 10;
    // A job that reached a project must have a won request. The others rotate by i % 3, which runs
    // independently of the step because 3 and 10 share no factor.
    const aanvraagStatus = stap >= 7 ? "gewonnen" : ["nieuw", "in_behandeling", "opname_gepland"][i % 3];
    rijen.aanvragen.push({
      ...b,
      id: i,
      klant_id: i,
      titel,
      status: aanvraagStatus,
      created_at: tijd(dagen),
      bijgewerkt_op: tijd(dagen),
    });
    // These stay null when the job has not come that far. The blocks below build on each other,
    // each with a lower bound on `stap`, so a quote always finds its calculation and a calculation
    // its survey.
    let opname = null;
    let calculatie = null;
    let offerte = null;
    // Each further step is dated one day later than the one before it, through dagen - 1, dagen -
    // 2 and so on.
    if (stap >= 3) {
      opname = ++ids.opname;
      rijen.opnames.push({
        ...b,
        id: opname,
        aanvraag_id: i,
        status: stap === 3 && i % 2 ? "concept" : "afgerond",
        created_at: tijd(dagen - 1),
        bijgewerkt_op: tijd(dagen - 1),
      });
    }
    if (stap >= 4) {
      calculatie = ++ids.calculatie;
      rijen.calculaties.push({
        ...b,
        id: calculatie,
        opname_id: opname,
        aanvraag_id: i,
        status: stap === 4 ? ["concept", "ter_controle", "intern_goedgekeurd"][i % 3] : "definitief",
        created_at: tijd(dagen - 2),
        bijgewerkt_op: tijd(dagen - 2),
      });
    }
    // The expiry date is spread around today so that both lapsed and running quotes occur: job 5
    // gives 5 - 10, five days ago, and job 35 gives 25 days ahead.
    if (stap >= 5) {
      offerte = ++ids.offerte;
      rijen.offertes.push({
        ...b,
        id: offerte,
        calculatie_id: calculatie,
        aanvraag_id: i,
        nummer: `O-${offerte}`,
        status: stap >= 7 ? "extern_akkoord" : ["concept", "verzonden", "verzonden", "afgewezen"][i % 4],
        geldig_tot: dagNa(vandaag, (i % 40) - 10),
        created_at: tijd(dagen - 3),
        bijgewerkt_op: tijd(dagen - 3),
      });
    }
    let project = null;
    if (stap >= 7) {
      project = ++ids.project;
      rijen.projecten.push({
        ...b,
        id: project,
        nummer: `B-${project}`,
        naam: titel,
        status: ["voorbereiding", "uitvoering", "uitvoering", "opgeleverd", "afgesloten"][i % 5],
        klant_id: i,
        aanvraag_id: i,
        offerte_id: offerte,
        opleverdatum: dagNa(vandaag, (i % 60) - 10),
        created_at: tijd(dagen - 4),
        bijgewerkt_op: tijd(dagen - 4),
      });
      // Timeline entries, messages and archive marks get no id here, since no other row in this
      // set refers to them.
      rijen.tijdlijn.push({
        ...b,
        project_id: project,
        titel: "Project aangemaakt",
        created_at: tijd(dagen - 4),
      });
    }
    // One job in nine has an incoming message. It hangs on the request, and also on the project
    // when there is one: job 9 has project 3, while job 36 has none and stores null.
    if (i % 9 === 0) {
      rijen.berichten.push({
        ...b,
        project_id: project,
        aanvraag_id: i,
        richting: "in",
        onderwerp: "Vraag over de planning",
        ontvangen_op: tijd(dagen - 5),
        status: i % 2 ? "nieuw" : "beantwoord",
      });
    }
    if (i % 20 === 0) {
      rijen.gearchiveerde_klussen.push({ ...b, sleutel: project ? `p${project}` : `a${i}`, moment: tijd(1) });
    }
  }
  // One transaction for the whole set, so there is a single commit instead of one per batch, and a
  // failure leaves no half-filled company.
  await db.transaction().execute(async (trx) => {
    for (const [tabel, lijst] of Object.entries(rijen)) {
      // Databases limit the bound values in one statement. 500 project rows of 11 columns are
      // already 5,500 values. An empty list skips the loop, so no insert without rows is sent.
      for (let i = 0; i < lijst.length; i += 500) {
        // Rows of the tables named by the keys; the table types are checked by the app's own writers.
        await trx
          .insertInto(tabel as "klanten")
          .values(lijst.slice(i, i + 500) as never)
          .execute();
      }
    }
  });
  // The rows went in past the app's own writers, so the caller must run herbouwKlusrijen for this
  // company before the job list is asked for.
  return bedrijfId;
}

// ---------------------------------------------------------------------------------------------------- http

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * `bytes` is the size of the body as received, without headers. Node's http client does not
 * decompress, so for a br or gzip answer it is the compressed size.
 */
interface Antwoord {
  status: number;
  ms: number;
  bytes: number;
  koppen: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends one request and reads the whole answer. The clock runs from before the request is made to
 * the last byte of the body. Any HTTP status resolves and only a failing connection rejects, so
 * callers check `status` themselves. The shared agent keeps connections open and allows 64, so
 * twenty askers at once never wait for a free socket.
 */
function vraag(
  basis: string,
  pad: string,
  opties: { methode?: string; koppen?: Record<string, string>; body?: string } = {},
): Promise<Antwoord> {
  return new Promise((klaar, mis) => {
    const begin = performance.now();
    const verzoek = httpRequest(
      `${basis}${pad}`,
      { method: opties.methode ?? "GET", headers: opties.koppen, agent },
      (antwoord) => {
        const stukken: Buffer[] = [];
        antwoord.on("data", (d: Buffer) => stukken.push(d));
        antwoord.on("end", () => {
          const body = Buffer.concat(stukken);
          klaar({
            status: antwoord.statusCode ?? 0,
            ms: performance.now() - begin,
            bytes: body.length,
            koppen: antwoord.headers,
            body,
          });
        });
        // Catches a connection that breaks after the headers have arrived; the handler on the
        // request covers the time before.
        antwoord.on("error", mis);
      },
    );
    verzoek.on("error", mis);
    verzoek.end(opties.body);
  });
}

/**
 * Merges the cookies of an answer into the jar; a name that comes again replaces the older value.
 * Attributes after the first semicolon are dropped. The value is joined again on "=" because it
 * may contain that sign: "a=b=c; Path=/" stores b=c under a.
 */
function koekjes(antwoord: Antwoord, bij: Map<string, string>): void {
  const gezet = antwoord.koppen["set-cookie"] ?? [];
  for (const regel of Array.isArray(gezet) ? gezet : [gezet]) {
    const [paar = ""] = regel.split(";");
    const [naam = "", ...waarde] = paar.split("=");
    bij.set(naam.trim(), waarde.join("="));
  }
}

/** Signs in over HTTP and gives the cookie header of the session and its CSRF token. */
async function logIn(basis: string): Promise<{ cookie: string; csrf: string }> {
  // Two steps that depend on each other: the first call delivers the CSRF cookie, and the login
  // sends that token back both as a cookie and as a header.
  const jar = new Map<string, string>();
  koekjes(await vraag(basis, "/api/v1/auth/csrf"), jar);
  // A function rather than a string, because the jar changes: the login is sent with the first
  // cookies, the returned header is built after the session cookie has come in.
  const kop = () => [...jar].map(([n, w]) => `${n}=${w}`).join("; ");
  const antwoord = await vraag(basis, "/api/v1/auth/login", {
    methode: "POST",
    koppen: { "content-type": "application/json", "x-csrftoken": jar.get("csrftoken") ?? "", cookie: kop() },
    body: JSON.stringify({ email, password: wachtwoord }),
  });
  if (antwoord.status !== 200) throw new Error(`inloggen mislukt: ${antwoord.status} ${antwoord.body}`);
  koekjes(antwoord, jar);
  // The token is read from the jar again, so one renewed by the login is the one that later writes
  // send.
  return { cookie: kop(), csrf: jar.get("csrftoken") ?? "" };
}

/**
 * Nearest rank, with p as a fraction, so the result is a value that was really measured. Of 100
 * timings 0.99 gives index 98, the second slowest; of 50 it gives index 49, the slowest itself. No
 * values gives NaN. Sorting happens on a copy.
 */
function percentiel(waarden: readonly number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil(p * gesorteerd.length) - 1)] ?? Number.NaN;
}

interface Serverproces {
  url: string;
  stop(): Promise<void>;
}

/**
 * Runs this same script in a second process with --server, so the askers and the server do not
 * share an event loop. The child finds its data folder through VORMALO_DATA and the client through
 * BENCH_CLIENT. Its stdout is piped because the port is read from it; its stderr goes straight to
 * the terminal.
 */
async function startServer(data: string, client: string | null): Promise<Serverproces> {
  const proces: ChildProcess = spawn(
    join(wortel, "node_modules/.bin/tsx"),
    [resolve(import.meta.dirname, "klussenlijst.bench.ts"), "--server"],
    {
      cwd: wortel,
      env: { ...process.env, VORMALO_DATA: data, ...(client && { BENCH_CLIENT: client }) },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Resolves once the child prints its port, which also means that it is listening.
  const poort = await new Promise<string>((klaar, mis) => {
    let uit = "";
    proces.stdout?.on("data", (d: Buffer) => {
      uit += d.toString();
      const m = /poort (\d+)/.exec(uit);
      if (m?.[1]) klaar(m[1]);
    });
    // A server that stops before it has named a port makes the start fail instead of leaving the
    // bench waiting. After the port is known the promise is settled, and a later exit changes
    // nothing here.
    proces.once("exit", (code) => mis(new Error(`server stopte (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${poort}`,
    async stop() {
      // The listener is set before the signal is sent, so the exit cannot slip by unheard. Waiting
      // for it lets the caller remove the data folder afterwards.
      const klaar = new Promise((r) => proces.once("exit", r));
      proces.kill("SIGTERM");
      await klaar;
    },
  };
}

// ---------------------------------------------------------------------------------------------------- browser

interface Browsercijfers {
  /**
   * `getoond` and `wissel` are medians in milliseconds; the other two are counts of elements in
   * the page with the full list chosen.
   */
  getoond: number;
  wissel: number;
  rijenInDom: number;
  knopen: number;
}

// Scripts for the page, as text: the bundler that runs this file would otherwise wrap their functions in helpers
// the page does not have.
const getoondScript = `
  new MutationObserver((_m, kijker) => {
    if (document.querySelector(".klus-rij")) {
      window.lijstGetoond = performance.now();
      kijker.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;
// From the press until the rows are the chosen ones and the next frame is drawn.
const wisselScript = `async ({ label, code }) => {
  const knop = [...document.querySelectorAll(".fase-filters button")].find((b) => b.textContent.startsWith(label + " ("));
  if (!knop) throw new Error("geen knop " + label);
  const begin = performance.now();
  knop.click();
  await new Promise((klaar) => {
    const kijk = () => {
      const chips = [...document.querySelectorAll(".klussenlijst .fase-chip")];
      const goed = knop.getAttribute("aria-pressed") === "true" && chips.length > 0 &&
        (code === null || chips.every((c) => c.classList.contains("fase-" + code)));
      if (goed) klaar();
      else requestAnimationFrame(kijk);
    };
    kijk();
  });
  await new Promise((klaar) => requestAnimationFrame(() => setTimeout(klaar, 0)));
  return performance.now() - begin;
}`;

/**
 * Returns the figures, or a sentence saying why there are none. A missing browser or a failed step
 * thus costs only the Chromium rows, and the HTTP figures of this size are kept.
 */
async function meetBrowser(basis: string): Promise<Browsercijfers | string> {
  let browser;
  try {
    // Imported here and not at the top, so that the rest of the bench also runs where the browser
    // helper cannot be loaded.
    const { startBrowser } = await import("../../e2e/hulp/browser");
    browser = await startBrowser();
  } catch (fout) {
    return `geen Chromium: ${fout instanceof Error ? fout.message : String(fout)}`;
  }
  try {
    // The measuring scripts are evaluated as text, which the app's content policy rightly forbids.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    // Signing in through the form gives this browser context a session of its own. Waiting for the
    // first row means that the client has been loaded once before anything is measured.
    await page.goto(`${basis}/login`);
    await page.getByLabel("E-mailadres").fill(email);
    await page.getByLabel("Wachtwoord").fill(wachtwoord);
    await page.getByRole("button", { name: "Inloggen" }).click();
    await page.locator(".klus-rij").first().waitFor({ timeout: 60_000 });
    // From the start of the navigation to the first job row in the page.
    await page.addInitScript(getoondScript);
    const getoond: number[] = [];
    // Every goto is a new document, in which the init script runs again, so window.lijstGetoond
    // starts out undefined and the wait cannot see the value of the previous round.
    // performance.now() in a page counts from the start of its navigation, so the value needs no
    // subtraction.
    for (let keer = 0; keer < 5; keer++) {
      await page.goto(`${basis}/`);
      await page.waitForFunction("window.lijstGetoond");
      getoond.push(Number(await page.evaluate("window.lijstGetoond")));
    }

    // The filter buttons read "label (count)". Matching on the label plus " (" keeps a label that
    // is the beginning of another from matching the wrong button. A phase without a button counts
    // as 0.
    const knoppen = await page.locator(".fase-filters button").allInnerTexts();
    const fasen = klusfasen
      .map((f) => ({
        ...f,
        aantal: Number(knoppen.find((k) => k.startsWith(`${f.label} (`))?.match(/\((\d+)\)/)?.[1] ?? 0),
      }))
      .sort((a, b) => b.aantal - a.aantal);
    // The phase with the most jobs comes first after sorting, so the switch is measured with the
    // most rows a single phase can show.
    const fase = fasen[0];
    if (!fase) return "geen fase om te kiezen";
    const wissel: number[] = [];
    for (let keer = 0; keer < 6; keer++) {
      // Phase and "Alles" take turns, so each press really changes the selection. With "Alles" the
      // code is null and the script accepts chips of any phase.
      const naar = keer % 2 === 0 ? { label: fase.label, code: fase.code } : { label: "Alles", code: null };
      // Measured in the page: from the press until the rows are the chosen ones and the next frame is drawn.
      wissel.push(Number(await page.evaluate(`(${wisselScript})(${JSON.stringify(naar)})`)));
    }
    // The sixth and last press was "Alles", so the elements are counted with no phase filter on.
    const rijenInDom = await page.locator(".klus-item").count();
    const knopen = Number(await page.evaluate("document.querySelectorAll('*').length"));
    await context.close();
    return { getoond: percentiel(getoond, 0.5), wissel: percentiel(wissel, 0.5), rijenInDom, knopen };
  } catch (fout) {
    // Browser errors can carry a long log over several lines; the first line fits in a table cell.
    return `meting mislukt: ${fout instanceof Error ? fout.message.split("\n")[0] : String(fout)}`;
  } finally {
    await browser.close();
  }
}

/** The built client: dist/ when it is there, else a build of its own in a temporary folder. */
function clientMap(tijdelijk: string): string | null {
  // An existing dist/ is taken as it stands and not rebuilt, so the Chromium figures describe that
  // build and not necessarily the current sources. When neither dist/ nor a successful build is
  // there the result is null, and meet skips the browser.
  if (existsSync(join(wortel, "dist/index.html"))) return join(wortel, "dist");
  const uit = join(tijdelijk, "client");
  const r = spawnSync(join(wortel, "node_modules/.bin/vite"), ["build", "--outDir", uit, "--emptyOutDir"], {
    cwd: wortel,
    encoding: "utf8",
  });
  return r.status === 0 ? uit : null;
}

// ---------------------------------------------------------------------------------------------------- run

interface Regel {
  /**
   * Each pair holds p50 and p99 in milliseconds, in that order. `herbouw` is in milliseconds too;
   * `json`, `br`, `brSnel` and `gzip` are body sizes in bytes.
   */
  aantal: number;
  herbouw: number;
  alleen: [number, number];
  alleenNaWijziging: [number, number];
  twintig: [number, number];
  twintigNaWijziging: [number, number];
  schrijven: [number, number];
  json: number;
  br: number;
  brSnel: number;
  gzip: number;
  klus: [number, number];
  browser: Browsercijfers | string;
}

/**
 * Measures one size from start to end. The database is filled and its job rows rebuilt in this
 * process, then the connection is closed before the server process opens the same folder. The HTTP
 * figures come first and the browser last. Cleaning up runs in reverse: the connection and the
 * server stop before the folder is removed.
 */
async function meet(aantal: number, client: string | null): Promise<Regel> {
  const data = mkdtempSync(join(tmpdir(), "vormalo-bench-"));
  try {
    const instellingen = leesInstellingen({ VORMALO_DATA: data });
    const databank = await openEnMigreer(instellingen);
    const nu = new Date();
    const bedrijfId = await vulBedrijf(databank.db, aantal, nu);
    const begin = performance.now();
    // Derives the job rows from the bulk-written tables. The duration is reported as a figure of
    // its own.
    await herbouwKlusrijen(databank.db, bedrijfId);
    const herbouw = performance.now() - begin;
    await databank.db.destroy();

    const server = await startServer(data, client);
    // A separate read-only connection, used to draw the keys of jobs to ask for without going
    // through the server being measured.
    const sqlite = new Database(instellingen.sqlitePad, { readonly: true });
    try {
      const { cookie, csrf } = await logIn(server.url);
      // A real change: a note on a random request, which moves its job to the top of the list.
      const schrijven: number[] = [];
      // Walks through the request ids 1 to `aantal` in a fixed order, so runs are comparable. With
      // 100 jobs the notes go to 1, 20, 39 and so on. 7919 is prime and shares no factor with the
      // standard sizes, so no request comes back until all have had a turn.
      let n = 0;
      const wijzig = async () => {
        const a = await vraag(
          server.url,
          `/api/v1/aanvragen/${1 + ((n++ * 7919) % aantal)}/notities/toevoegen/`,
          {
            methode: "POST",
            koppen: { cookie, "x-csrftoken": csrf, "content-type": "application/json" },
            body: JSON.stringify({ tekst: "Klant belde over de planning." }),
          },
        );
        if (a.status !== 201) throw new Error(`notitie: ${a.status} ${a.body}`);
        schrijven.push(a.ms);
      };
      // Without an argument it accepts both br and gzip. Naming a single coding fixes the form of
      // the answer, and "identity" asks for the uncompressed JSON.
      const lijst = (codering = "br, gzip") =>
        vraag(server.url, "/api/v1/klussen", { koppen: { cookie, "accept-encoding": codering } });
      // One asker: each request waits for the previous answer. `voor` runs outside the timed part,
      // so the time of a write lands in `schrijven` and not in the list figures.
      const tijden = async (keer: number, voor?: () => Promise<void>) => {
        const ms: number[] = [];
        for (let i = 0; i < keer; i++) {
          await voor?.();
          const a = await lijst();
          if (a.status !== 200) throw new Error(`lijst: ${a.status}`);
          ms.push(a.ms);
        }
        return ms;
      };
      // Twenty requests start together, and each is timed on its own, including the time it waits
      // behind the others at the server. `voor` runs once per round, so the twenty share a single
      // change. Ten rounds give 200 timings.
      const tegelijk = async (rondes: number, voor?: () => Promise<void>) => {
        const ms: number[] = [];
        for (let r = 0; r < rondes; r++) {
          await voor?.();
          const antwoorden = await Promise.all(Array.from({ length: 20 }, () => lijst()));
          ms.push(...antwoorden.map((a) => a.ms));
        }
        return ms;
      };
      // Warms up the server and the connection; these five timings are thrown away.
      await tijden(5);
      const alleen = await tijden(100);
      // With fifty timings p99 is the slowest one, so a single outlier shows up in the table.
      const alleenNaWijziging = await tijden(50, wijzig);
      const twintig = await tegelijk(10);
      const twintigNaWijziging = await tegelijk(10, wijzig);

      // Right after a change the answer goes out quickly compressed; the smaller form follows within moments.
      await wijzig();
      // Must follow the change directly. After the pause below, the same question gives the
      // settled size that is stored in `br`.
      const brSnel = (await lijst("br")).bytes;
      await new Promise((klaar) => setTimeout(klaar, 1000));
      const json = (await lijst("identity")).bytes;
      const br = (await lijst("br")).bytes;
      const gzip = (await lijst("gzip")).bytes;

      // Up to 200 random keys from the table that herbouwKlusrijen filled, limited to this
      // company.
      const sleutels = sqlite
        .prepare("select sleutel from klusrijen where bedrijf_id = ? order by random() limit 200")
        .all(bedrijfId) as { sleutel: string }[];
      const klus: number[] = [];
      // The first twenty keys are asked twice. With 200 keys that makes 220 requests, and 200
      // timings remain once the warm-up is cut off.
      for (const { sleutel } of [...sleutels.slice(0, 20), ...sleutels]) {
        const a = await vraag(server.url, `/api/v1/klussen/${sleutel}`, { koppen: { cookie } });
        if (a.status !== 200) throw new Error(`klus ${sleutel}: ${a.status}`);
        klus.push(a.ms);
      }
      // The first twenty warmed up.
      klus.splice(0, 20);
      const browser = client ? await meetBrowser(server.url) : "geen gebouwde client";
      const p = (ms: number[]): [number, number] => [percentiel(ms, 0.5), percentiel(ms, 0.99)];
      return {
        aantal,
        herbouw,
        alleen: p(alleen),
        alleenNaWijziging: p(alleenNaWijziging),
        twintig: p(twintig),
        twintigNaWijziging: p(twintigNaWijziging),
        schrijven: p(schrijven),
        json,
        br,
        brSnel,
        gzip,
        klus: p(klus),
        browser,
      };
    } finally {
      sqlite.close();
      await server.stop();
    }
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
}

/**
 * Prepares the client once for all sizes and measures the sizes one after another, so they do not
 * compete for the machine. The table is printed at the end with the sizes that succeeded.
 */
async function hoofd(): Promise<void> {
  const tijdelijk = mkdtempSync(join(tmpdir(), "vormalo-bench-client-"));
  try {
    const client = clientMap(tijdelijk);
    const regels: Regel[] = [];
    for (const aantal of groottes) {
      try {
        regels.push(await meet(aantal, client));
      } catch (fout) {
        // A size that fails is reported and dropped, and the next one still gets its turn.
        console.log(
          `${aantal} klussen: meting mislukt (${fout instanceof Error ? fout.message : String(fout)})`,
        );
      }
    }
    druk(regels);
  } finally {
    rmSync(tijdelijk, { recursive: true, force: true });
    agent.destroy();
  }
}

/**
 * Turns the results on their side: every figure is a line and every size a column, so growth reads
 * from left to right.
 */
function druk(regels: readonly Regel[]): void {
  // One decimal below 10, whole milliseconds from there on: 4.26 becomes "4.3 ms" and 12.4 becomes
  // "12 ms".
  const ms = (n: number) => `${n < 10 ? n.toFixed(1) : Math.round(n)} ms`;
  const paar = ([p50, p99]: [number, number]) => `${ms(p50)} / ${ms(p99)}`;
  // Divides by 1024 and keeps one decimal below 10,240 bytes: 5,000 bytes is "4.9 kB" and 250,000
  // is "244 kB".
  const kb = (n: number) => `${(n / 1024).toFixed(n < 10_240 ? 1 : 0)} kB`;
  const kolommen: [string, (r: Regel) => string][] = [
    ["klussen", (r) => r.aantal.toLocaleString("nl-NL")],
    ["lijst alleen p50/p99", (r) => paar(r.alleen)],
    ["  na een wijziging", (r) => paar(r.alleenNaWijziging)],
    ["lijst 20 tegelijk p50/p99", (r) => paar(r.twintig)],
    ["  na een wijziging", (r) => paar(r.twintigNaWijziging)],
    ["een notitie schrijven p50/p99", (r) => paar(r.schrijven)],
    ["bytes json / br / gzip", (r) => `${kb(r.json)} / ${kb(r.br)} / ${kb(r.gzip)}`],
    ["  br direct na een wijziging", (r) => kb(r.brSnel)],
    ["klus p50/p99", (r) => paar(r.klus)],
    ["rijen herbouwen", (r) => ms(r.herbouw)],
    ["Chromium: lijst getoond", (r) => (typeof r.browser === "string" ? r.browser : ms(r.browser.getoond))],
    ["Chromium: fase wisselen", (r) => (typeof r.browser === "string" ? "" : ms(r.browser.wissel))],
    [
      "Chromium: rijen / knopen in de pagina",
      (r) => (typeof r.browser === "string" ? "" : `${r.browser.rijenInDom} / ${r.browser.knopen}`),
    ],
  ];
  const breedte = Math.max(...kolommen.map(([k]) => k.length));
  const cellen = regels.map((r) => kolommen.map(([, f]) => f(r)));
  // All size columns share the width of the longest cell, at least 12. A sentence from meetBrowser
  // in place of a figure therefore widens every column.
  const celbreedte = Math.max(12, ...cellen.flat().map((c) => c.length));
  kolommen.forEach(([kop], i) => {
    console.log(
      `${kop.padEnd(breedte)}  ${cellen.map((rij) => (rij[i] ?? "").padStart(celbreedte)).join("  ")}`,
    );
  });
  console.log(
    "\nDoelen bij 10.000: lijst p99 ≤ 50 ms alleen en ≤ 200 ms met 20 tegelijk, klus p99 ≤ 10 ms, lijst getoond ≤ 1 s, fase wisselen ≤ 100 ms.",
  );
}

// The script has two roles. With --server it is the child that startServer launched and keeps
// running on its open port; without it, it is the bench itself.
if (process.argv.includes("--server")) {
  // The server half: the real app on the data folder the parent filled, without a log to write.
  const instellingen = leesInstellingen(process.env);
  const app = await bouwApp({ instellingen, clientMap: process.env.BENCH_CLIENT ?? null, logger: false });
  // Port 0 lets the system choose a free port, so nothing has to be reserved beforehand. The
  // address is reachable from this machine only.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const adres = app.server.address();
  // startServer looks for exactly this word followed by digits. Change the text here and there
  // together, or the parent keeps waiting.
  process.stdout.write(`poort ${typeof adres === "object" && adres ? adres.port : 0}\n`);
} else {
  await hoofd();
}
