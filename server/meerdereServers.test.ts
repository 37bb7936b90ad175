import type { ChildProcessWithoutNullStreams } from "node:child_process";
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as netServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hoogOverPrompt } from "./core/ai/calculatie";
import { demoDoorAnder } from "./core/demo";
import { testDatabase } from "./core/testhulp";

const wortel = resolve(import.meta.dirname, "..");
const tsx = join(wortel, "node_modules/.bin/tsx");

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * socket is closed, so the server that gets the number can bind it.
 */
function vrijePoort(): Promise<number> {
  return new Promise((klaar) => {
    const s = netServer().listen(0, "127.0.0.1", () => {
      const poort = (s.address() as AddressInfo).port;
      s.close(() => klaar(poort));
    });
  });
}

/**
 * Polls every 50 ms and throws once the deadline has passed. The condition is tested before the
 * clock, so it runs at least once and a result that arrives during the last pause still counts.
 */
async function wachtTot(voorwaarde: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const tot = Date.now() + ms;
  while (!(await voorwaarde())) {
    if (Date.now() > tot) throw new Error("wachtte te lang");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A language model at the network's edge: it answers the outline at once, except the first question it gets
 * when `houdVast` is set, which it keeps open to see whether the asking process lets go of it.
 */
function proefTaalmodel() {
  // Shared with the tests by reference: they set houdVast and read the counters while the server
  // is running.
  const uitkomst = {
    houdVast: false,
    beantwoord: 0,
    vastgehouden: null as null | { proces: string; dicht: Promise<number> },
  };
  const server = createServer((verzoek: IncomingMessage, antwoord: ServerResponse) => {
    const delen: Buffer[] = [];
    verzoek.on("data", (d: Buffer) => delen.push(d));
    verzoek.on("end", () => {
      const vraag = JSON.parse(Buffer.concat(delen).toString()) as { messages: { content: string }[] };
      // Any prompt other than the outline gets 503, so beantwoord counts outline answers only.
      if (vraag.messages[0]?.content !== hoogOverPrompt) {
        antwoord.writeHead(503).end();
        return;
      }
      // Holds one question at most: once vastgehouden is filled, the next one is answered even
      // though houdVast is still true. That lets the second process finish the job the first one
      // dropped.
      if (uitkomst.houdVast && !uitkomst.vastgehouden) {
        const begin = Date.now();
        // Each process gets a model address ending in its own name, so the path tells who is
        // asking: "/a/..." splits into "", "a" and the rest, and index 1 is "a".
        uitkomst.vastgehouden = {
          proces: verzoek.url?.split("/")[1] ?? "",
          dicht: new Promise((klaar) => antwoord.once("close", () => klaar(Date.now() - begin))),
        };
        return;
      }
      uitkomst.beantwoord++;
      const overzicht = {
        samenvatting: "Een dakkapel.",
        stappen: [{ naam: "Casco", wat: "Het casco plaatsen." }],
        vragen: [],
      };
      antwoord.writeHead(200, { "content-type": "application/json" });
      antwoord.end(JSON.stringify({ choices: [{ message: { content: JSON.stringify(overzicht) } }] }));
    });
  });
  return { server, uitkomst };
}

/**
 * uitvoer keeps growing while the process runs, so tests can search it at any time. einde resolves
 * at exit with the code and the milliseconds since the start, and can be awaited more than once.
 */
interface Proces {
  naam: string;
  url: string;
  kind: ChildProcessWithoutNullStreams;
  uitvoer: string;
  einde: Promise<{ code: number | null; na: number }>;
}

/** Cookies and the CSRF header as a browser keeps them, sent to whichever process the balancer picks. */
class Bezoeker {
  private readonly cookies = new Map<string, string>();

  /**
   * Without an explicit method, a json or form body makes it a POST and anything else a GET.
   * Cookies from the answer are stored before it is returned, so the next request carries them,
   * whichever process it goes to.
   */
  async verzoek(
    proces: Proces,
    pad: string,
    init: { method?: string; json?: unknown; form?: FormData } = {},
  ) {
    const headers: Record<string, string> = {
      cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; "),
    };
    const methode = init.method ?? (init.json !== undefined || init.form ? "POST" : "GET");
    if (methode !== "GET") headers["x-csrftoken"] = this.cookies.get("csrftoken") ?? "";
    // Set for JSON only: with a form, fetch writes the content type itself, including the boundary
    // that separates the parts.
    if (init.json !== undefined) headers["content-type"] = "application/json";
    const antwoord = await fetch(`${proces.url}${pad}`, {
      method: methode,
      headers,
      body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
    });
    for (const regel of antwoord.headers.getSetCookie()) {
      const [paar = ""] = regel.split(";");
      // Only the first "=" separates name and value. "csrftoken=ab=; Path=/" gives the name
      // csrftoken and the parts "ab" and "", joined again to "ab=".
      const [naam = "", ...waarde] = paar.split("=");
      this.cookies.set(naam.trim(), waarde.join("="));
    }
    return antwoord;
  }
}

/**
 * Awaited at the top level because runIf below needs the URL while the tests are being collected;
 * without one the whole group is skipped.
 */
const database = await testDatabase();
/**
 * One name for both processes, so that their old upload folders collide when they are moved to the
 * shared store.
 */
const eigenUpload = randomBytes(16).toString("hex");

describe.runIf(database.url)("two server processes on one PostgreSQL", () => {
  const taalmodel = proefTaalmodel();
  const mappen: string[] = [];
  const processen: Proces[] = [];
  const geheim = randomBytes(24).toString("hex");
  let a: Proces;
  let b: Proces;
  let eigenaar: Bezoeker;
  let sql: pg.Client;

  // Returns as soon as the process is spawned, not when it accepts requests; the caller waits for
  // the start message in its output.
  async function start(naam: string, aiAdres: string): Promise<Proces> {
    const poort = await vrijePoort();
    const data = mkdtempSync(join(tmpdir(), `vormalo-${naam}-`));
    mappen.push(data);
    // What this process kept while it ran alone, before the database was shared.
    mkdirSync(join(data, "uploads"), { mode: 0o700 });
    // Written before the spawn because the server moves its old files at start. The content
    // differs per process while the name is the same.
    writeFileSync(join(data, "uploads", eigenUpload), `foto van ${naam}`);
    // The inherited environment comes first, so the values below it win over variables of the same
    // name on the machine. Both processes share the database and the secret, but each has its own
    // port and data folder.
    const kind = spawn(tsx, ["server/main.ts"], {
      cwd: wortel,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(poort),
        VORMALO_DATA: data,
        DATABASE_URL: database.url,
        VORMALO_SECRET: geheim,
        // Behind one balancer every process prints the same address.
        VORMALO_URL: "https://vormalo.voorbeeld.nl",
        VORMALO_AI_URL: `${aiAdres}/${naam}`,
        VORMALO_AI_MODEL: "proef",
      },
    });
    const begin = Date.now();
    const proces: Proces = {
      naam,
      url: `http://127.0.0.1:${poort}`,
      kind,
      uitvoer: "",
      einde: new Promise((klaar) => kind.once("exit", (code) => klaar({ code, na: Date.now() - begin }))),
    };
    // Both streams go into one string, so a search finds a message whichever stream it was written
    // to.
    const lees = (d: Buffer) => (proces.uitvoer += d.toString());
    kind.stdout.on("data", lees);
    kind.stderr.on("data", lees);
    processen.push(proces);
    return proces;
  }

  beforeAll(async () => {
    await new Promise<void>((klaar) => taalmodel.server.listen(0, "127.0.0.1", klaar));
    const aiAdres = `http://127.0.0.1:${(taalmodel.server.address() as AddressInfo).port}`;
    // Both start on the same empty database at the same moment.
    [a, b] = await Promise.all([start("a", aiAdres), start("b", aiAdres)]);
    // Generous: in the full suite six other test files share the machine while both migrate and seed.
    await wachtTot(async () => [a, b].every((p) => p.uitvoer.includes("Vormalo draait op")), 150_000).catch(
      (fout: unknown) => {
        throw new Error(`${String(fout)}\n${[a, b].map((p) => `--- ${p.naam}\n${p.uitvoer}`).join("\n")}`);
      },
    );
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();

    // Either process may have made the demo, so the password is taken from whichever printed the
    // sign-ins.
    const maker = [a, b].find((p) => p.uitvoer.includes("Demo-inloggegevens"));
    const wachtwoord = maker?.uitvoer.match(/eigenaar@demo\.vormalo\.test +rol: \S+ +wachtwoord: (\S+)/)?.[1];
    eigenaar = new Bezoeker();
    // A GET first, so that the csrftoken cookie is there for the login POST to copy into its
    // header.
    await eigenaar.verzoek(a, "/api/v1/auth/csrf");
    const login = await eigenaar.verzoek(a, "/api/v1/auth/login", {
      json: { email: "eigenaar@demo.vormalo.test", password: wachtwoord },
    });
    expect(login.status).toBe(200);
    // Asked again after signing in, so later writes send the token that goes with the new session.
    await eigenaar.verzoek(a, "/api/v1/auth/csrf");
  }, 200_000);

  // The order matters: both processes must be gone before the database they use and their folders
  // are removed. SIGKILL doesn't wait for running work, and a process that already stopped has its
  // einde resolved. The connection may be undefined when the setup failed early.
  afterAll(async () => {
    for (const p of processen) p.kind.kill("SIGKILL");
    await Promise.all(processen.map((p) => p.einde));
    await sql?.end();
    await new Promise((klaar) => taalmodel.server.close(klaar));
    await database.opruimen();
    for (const map of mappen) rmSync(map, { recursive: true, force: true });
  });

  it("prints the demo sign-ins on the process that made the demo; the other says another one did", () => {
    const uitvoer = [a, b].map((p) => p.uitvoer);
    expect(uitvoer.filter((u) => u.includes("Demo-inloggegevens"))).toHaveLength(1);
    expect(uitvoer.filter((u) => u.includes(demoDoorAnder))).toHaveLength(1);
  });

  it("moved the files each process kept in its own folder into the shared store at start", async () => {
    const { rows } = await sql.query<{ sleutel: string }>(
      "select sleutel from opslag_bestanden where sleutel like 'uploads/%'",
    );
    // Both had a file under the same name with other content: one moved, the other stays where it was.
    expect(rows.map((r) => r.sleutel)).toContain(`uploads/${eigenUpload}`);
    // Looks in both data folders: exactly one file left means that the second process neither
    // overwrote the stored one nor threw its own away.
    const gebleven = mappen.filter((map) => existsSync(join(map, "uploads", eigenUpload)));
    expect(gebleven).toHaveLength(1);
  });

  // Crosses over at each step: the survey is created through b, the photo uploaded through a and
  // read back through b.
  it("serves a photo uploaded through one process from the other", async () => {
    const opname = await eigenaar.verzoek(b, "/api/v1/opnames/", {
      json: { projecttype: "dakkapel", notities: "" },
    });
    expect(opname.status).toBe(201);
    const { id } = (await opname.json()) as { id: number };
    // A JPEG's first bytes and more than one stored piece of content.
    const foto = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(700 * 1024)]);
    const form = new FormData();
    form.append("bestand", new Blob([foto], { type: "image/jpeg" }), "dak.jpg");
    const upload = await eigenaar.verzoek(a, `/api/v1/opnames/${id}/fotos/`, { form });
    expect(upload.status).toBe(201);
    const { url } = (await upload.json()) as { url: string };

    const terug = await eigenaar.verzoek(b, url);
    expect(terug.status).toBe(200);
    expect(terug.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await terug.arrayBuffer()).equals(foto)).toBe(true);
  });

  async function nieuweCalculatie(): Promise<number> {
    const antwoord = await eigenaar.verzoek(a, "/api/v1/calculaties/", {
      json: { titel: "Dakkapel Jansen" },
    });
    expect(antwoord.status).toBe(201);
    return ((await antwoord.json()) as { id: number }).id;
  }

  async function planstatus(via: Proces, id: number): Promise<string | null> {
    const antwoord = await eigenaar.verzoek(via, `/api/v1/calculaties/${id}/`);
    return ((await antwoord.json()) as { plan_status: string | null }).plan_status;
  }

  it("keeps exactly one of two different outline answers sent to both processes at once", async () => {
    const id = await nieuweCalculatie();
    const overzicht = { samenvatting: "", stappen: [{ naam: "Casco", wat: "" }], vragen: [] };
    // Puts the calculation straight into the state of waiting for an answer, so this test doesn't
    // depend on a model run.
    await sql.query("update calculaties set plan_status = 'vraag', hoog_over = $1 where id = $2", [
      JSON.stringify(overzicht),
      id,
    ]);
    const reacties = ["Akkoord, 4 meter breed.", "Nee, 5 meter breed."];
    const antwoorden = await Promise.all(
      [a, b].map((p, i) =>
        eigenaar.verzoek(p, `/api/v1/calculaties/${id}/hoog-over-reactie/`, {
          json: { reactie: reacties[i] },
        }),
      ),
    );
    // Sorted because either process may win; the loser gets 409 instead of quietly overwriting the
    // answer.
    expect(antwoorden.map((r) => r.status).sort()).toEqual([200, 409]);
    // Finds the accepted answer by position: with statuses 409 and 200 the index is 1, so the
    // database must hold "Nee, 5 meter breed."
    const telt = reacties[antwoorden.findIndex((r) => r.status === 200)];
    const { rows } = await sql.query<{ hoog_over: string }>(
      "select hoog_over from calculaties where id = $1",
      [id],
    );
    expect((JSON.parse(rows[0]?.hoog_over ?? "{}") as { reactie?: string }).reactie).toBe(telt);
    // The refused answer must not have queued work either, so a single job exists under this key.
    const taken = await sql.query("select id from taken where sleutel = $1", [`calculatie:${id}`]);
    expect(taken.rowCount).toBe(1);
  });

  it("hands a running plan back on SIGTERM; the other process finishes it within seconds, once", async () => {
    const id = await nieuweCalculatie();
    taalmodel.uitkomst.houdVast = true;
    // Earlier tests may already have had questions answered, so the check at the end uses the
    // difference from this number.
    const voor = taalmodel.uitkomst.beantwoord;
    expect((await eigenaar.verzoek(a, `/api/v1/calculaties/${id}/maak-plan/`, { json: {} })).status).toBe(
      200,
    );
    await wachtTot(async () => taalmodel.uitkomst.vastgehouden !== null);
    const vast = taalmodel.uitkomst.vastgehouden;
    // The process that took the request need not be the one that runs the job, so the held
    // question decides which of them is stopped.
    const bezig = vast?.proces === "a" ? a : b;
    const ander = bezig === a ? b : a;

    const gestopt = Date.now();
    bezig.kind.kill("SIGTERM");
    // The stop reaches the running AI call: the process lets go of its question at once.
    expect(await vast?.dicht).toBeLessThan(3_000);
    const einde = await bezig.einde;
    // A process ended by the signal itself would report null, so code 0 shows that it handled
    // SIGTERM and exited by its own doing.
    expect(einde.code).toBe(0);
    expect(Date.now() - gestopt).toBeLessThan(10_000);
    expect(bezig.uitvoer).not.toContain("AVV_ERR");

    // Asked through the surviving process. The status "vraag" means that the outline has arrived
    // and now waits for the user.
    await wachtTot(async () => (await planstatus(ander, id)) === "vraag", 8_000);
    expect(Date.now() - gestopt).toBeLessThan(10_000);
    const { rows } = await sql.query<{ status: string; pogingen: number }>(
      "select status, pogingen from taken where sleutel = $1",
      [`calculatie:${id}`],
    );
    // One job, run to the end once: the interrupted attempt was handed back and does not count.
    expect(rows).toEqual([{ status: "klaar", pogingen: 1 }]);
    // The held question was never answered and so never counted; exactly one answer means that the
    // other process asked once.
    expect(taalmodel.uitkomst.beantwoord - voor).toBe(1);
  }, 30_000);
});
