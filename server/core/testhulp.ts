import type { AiProvider } from "./ai/provider";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import pg from "pg";
import { bouwApp } from "./app";
import type { Databank, Db } from "./db";
import { openEnMigreer } from "./db";
import type { DemoInlog } from "./demo";
import { zaaiDemo } from "./demo";
import type { Instellingen, Omgeving } from "./settings";
import { leesInstellingen } from "./settings";
import { mailUitMap } from "./mail/verstuur";
import { leesHeel } from "./opslag";

type Methode = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface Verzoek {
  method?: Methode;
  url: string;
  body?: unknown;
  /** A body sent as it stands, with a JSON content type. */
  ruw?: string;
  headers?: Record<string, string>;
  /** Leave out the X-CSRFToken header the agent otherwise adds to changing requests. */
  zonderCsrf?: boolean;
  remoteAddress?: string;
}

/** A browser stand-in: keeps cookies between requests and sends the CSRF header as the client does. */
export class Agent {
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    /** Client address of every request, so tests of per-address limits do not share a count. */
    private readonly ip?: string,
  ) {}

  async verzoek(v: Verzoek): Promise<LightMyRequestResponse> {
    const method = v.method ?? "GET";
    const headers: Record<string, string> = { ...v.headers };
    if (method !== "GET" && !v.zonderCsrf) {
      if (!this.cookies.has("csrftoken")) await this.get("/api/v1/auth/csrf");
      headers["x-csrftoken"] ??= this.cookies.get("csrftoken") ?? "";
    }
    const opties: InjectOptions = { method, url: v.url, headers, cookies: Object.fromEntries(this.cookies) };
    const payload = v.ruw ?? (v.body === undefined ? undefined : JSON.stringify(v.body));
    if (payload !== undefined) {
      opties.payload = payload;
      headers["content-type"] ??= "application/json";
    }
    const ip = v.remoteAddress ?? this.ip;
    if (ip) opties.remoteAddress = ip;
    const antwoord = await this.app.inject(opties);
    for (const c of antwoord.cookies) {
      const verlopen = (c.expires && c.expires.getTime() <= Date.now()) || c.maxAge === 0 || c.value === "";
      if (verlopen) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return antwoord;
  }

  get(url: string, extra: Omit<Verzoek, "url" | "method"> = {}) {
    return this.verzoek({ ...extra, url });
  }

  post(url: string, body?: unknown, extra: Omit<Verzoek, "url" | "method" | "body"> = {}) {
    return this.verzoek({ ...extra, method: "POST", url, body });
  }

  async login(email: string, password: string): Promise<LightMyRequestResponse> {
    const antwoord = await this.post("/api/v1/auth/login", { email, password });
    if (antwoord.statusCode !== 200) throw new Error(`inloggen als ${email} mislukt: ${antwoord.body}`);
    return antwoord;
  }
}

export interface TestOmgeving {
  app: FastifyInstance;
  db: Db;
  databank: Databank;
  instellingen: Instellingen;
  /** Sign-in details of the seeded demo company, by address. */
  inlog: ReadonlyMap<string, DemoInlog>;
  /** Moves the app's clock. */
  verzetKlok(ms: number): void;
  agent(ip?: string): Agent;
  /** An agent signed in as one of the demo people ("eigenaar", "kantoor", "calculator", "bouwplaats", "platform"). */
  ingelogd(wie: string, ip?: string): Promise<Agent>;
  sluit(): Promise<void>;
}

export interface TestOpties {
  env?: Omgeving;
  clientMap?: string | null;
  /** Collects the app's log lines; without it the app logs nothing. */
  log?: string[];
  /** Stands in for the sign-in slowdown's wait; default a real one. */
  wacht?: (ms: number) => Promise<void>;
  /** Extra routes or hooks, added before the app starts. */
  voorStart?: (app: FastifyInstance) => void;
  /** False leaves the job worker idle; the test then works the queue itself. */
  takenwerker?: boolean;
  /** The AI provider instead of the one the environment names. */
  ai?: AiProvider;
}

/**
 * With VORMALO_TEST_POSTGRES (an address of a PostgreSQL server where databases may be made) every test
 * environment gets a database of its own there, dropped afterwards; otherwise SQLite in the temporary folder.
 */
export async function testDatabase(): Promise<{ url: string | undefined; opruimen: () => Promise<void> }> {
  const server = process.env.VORMALO_TEST_POSTGRES;
  if (!server) return { url: undefined, opruimen: async () => {} };
  const naam = `vormalo_test_${randomBytes(6).toString("hex")}`;
  const beheer = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await beheer(`CREATE DATABASE ${naam}`);
  const url = new URL(server);
  url.pathname = `/${naam}`;
  return { url: url.toString(), opruimen: () => beheer(`DROP DATABASE IF EXISTS ${naam} WITH (FORCE)`) };
}

/** A fresh app on a fresh database (see `testDatabase`), with the demo company seeded. */
export async function maakTestOmgeving(opties: TestOpties = {}): Promise<TestOmgeving> {
  const map = mkdtempSync(join(tmpdir(), "vormalo-test-"));
  const database = await testDatabase();
  const instellingen = leesInstellingen({ VORMALO_DATA: map, DATABASE_URL: database.url, ...opties.env });
  const databank = await openEnMigreer(instellingen);
  let nu = Date.now();
  const klok = () => new Date(nu);
  const demo = (await zaaiDemo(databank.db, klok())) ?? [];
  const log = opties.log;
  const app = await bouwApp({
    instellingen,
    databank,
    klok,
    clientMap: opties.clientMap ?? null,
    ...(opties.wacht && { wacht: opties.wacht }),
    ...(opties.takenwerker === false && { takenwerker: false }),
    ...(opties.ai && { ai: opties.ai }),
    ...(log ? { logStroom: { write: (regel: string) => void log.push(regel) } } : { logger: false }),
  });
  opties.voorStart?.(app);
  await app.ready();
  const inlog = new Map(demo.map((d) => [d.email, d]));

  return {
    app,
    db: databank.db,
    databank,
    instellingen,
    inlog,
    verzetKlok(ms) {
      nu += ms;
    },
    agent: (ip) => new Agent(app, ip),
    async ingelogd(wie, ip) {
      const gegevens = inlog.get(`${wie}@demo.vormalo.test`) ?? inlog.get(wie);
      if (!gegevens) throw new Error(`geen demogebruiker ${wie}`);
      const agent = new Agent(app, ip);
      await agent.login(gegevens.email, gegevens.wachtwoord);
      return agent;
    },
    async sluit() {
      await app.close();
      await databank.db.destroy();
      await database.opruimen();
      rmSync(map, { recursive: true, force: true });
    },
  };
}

/** Every message the app wrote to the mail store instead of a mail server, as text. */
export async function uitgaandeMail(app: FastifyInstance): Promise<string[]> {
  const sleutels = await app.opslag.lijst(mailUitMap);
  return Promise.all(sleutels.map(async (sleutel) => String(await leesHeel(app.opslag, sleutel))));
}
