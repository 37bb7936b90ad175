import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { AiProvider } from "./ai/provider";
import { bouwApp } from "./app";
import type { Db } from "./db";
import type { SpraakProvider } from "./spraak/provider";
import { Agent } from "./testhulp";
import type { TestOmgeving } from "./testhulp";

export interface Bestanddeel {
  data: Buffer;
  naam: string;
  type: string;
}

/** Posts a multipart form as a browser does, with the agent's cookies and CSRF header. */
export async function stuurFormulier(
  app: FastifyInstance,
  agent: Agent,
  url: string,
  velden: Record<string, string | Bestanddeel>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const formulier = new FormData();
  for (const [naam, waarde] of Object.entries(velden)) {
    if (typeof waarde === "string") formulier.append(naam, waarde);
    else formulier.append(naam, new Blob([new Uint8Array(waarde.data)], { type: waarde.type }), waarde.naam);
  }
  const verzoek = new Request("http://localhost/", { method: "POST", body: formulier });
  if (!agent.cookies.has("csrftoken")) await agent.get("/api/v1/auth/csrf");
  return app.inject({
    method: "POST",
    url,
    headers: {
      ...headers,
      "content-type": verzoek.headers.get("content-type") ?? "",
      "x-csrftoken": agent.cookies.get("csrftoken") ?? "",
    },
    cookies: Object.fromEntries(agent.cookies),
    payload: Buffer.from(await verzoek.arrayBuffer()),
  });
}

export interface AndereApp {
  app: FastifyInstance;
  /** An agent signed in to this app as one of the demo people. */
  ingelogd(wie: string): Promise<Agent>;
  sluit(): Promise<void>;
}

/**
 * A second app on the test environment's database and clock, with its own providers or a database wrapper that
 * fails on purpose; its sessions are the same, so the demo people sign in as usual.
 */
export async function andereApp(
  t: TestOmgeving,
  opties: { ai?: AiProvider; spraak?: SpraakProvider | null; db?: Db },
): Promise<AndereApp> {
  const app = await bouwApp({
    instellingen: t.instellingen,
    databank: { db: opties.db ?? t.db, postgres: t.databank.postgres },
    klok: t.app.klok,
    clientMap: null,
    logger: false,
    ...(opties.ai && { ai: opties.ai }),
    ...(opties.spraak !== undefined && { spraak: opties.spraak }),
  });
  await app.ready();
  return {
    app,
    async ingelogd(wie) {
      const gegevens = t.inlog.get(`${wie}@demo.vormalo.test`);
      if (!gegevens) throw new Error(`geen demogebruiker ${wie}`);
      const agent = new Agent(app);
      await agent.login(gegevens.email, gegevens.wachtwoord);
      return agent;
    },
    sluit: () => app.close(),
  };
}

/** The smallest real PNG: one transparent pixel. */
export const kleinePng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
