import type { LightMyRequestResponse } from "fastify";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Agent, TestOmgeving } from "../core/testhulp";

/** The smallest real PNG: one transparent pixel. */
export const pixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/** Uploads one file as the screen's picker does: a multipart form with the single field `bestand`. */
export async function stuurBewijs(
  t: TestOmgeving,
  agent: Agent,
  controlepunt: number,
  bestand: { data: Buffer; naam: string; type: string } | null,
): Promise<LightMyRequestResponse> {
  const formulier = new FormData();
  if (bestand) {
    formulier.append(
      "bestand",
      new Blob([new Uint8Array(bestand.data)], { type: bestand.type }),
      bestand.naam,
    );
  } else {
    formulier.append("iets", "anders");
  }
  const verzoek = new Request("http://localhost/", { method: "POST", body: formulier });
  if (!agent.cookies.has("csrftoken")) await agent.get("/api/v1/auth/csrf");
  // Bytes as they are: the agent's own body is text.
  return t.app.inject({
    method: "POST",
    url: `/api/v1/controlepunten/${controlepunt}/bewijs/`,
    headers: {
      "content-type": verzoek.headers.get("content-type") ?? "",
      "x-csrftoken": agent.cookies.get("csrftoken") ?? "",
    },
    cookies: Object.fromEntries(agent.cookies),
    payload: Buffer.from(await verzoek.arrayBuffer()),
  });
}

export interface Kwaliteitsbedrijf extends Testbedrijf {
  eigenaar: Agent;
  nieuwProject(naam?: string): Promise<number>;
}

/** A company of its own with an owner signed in, so every test sees only the rows it made. */
export async function kwaliteitsbedrijf(t: TestOmgeving, naam: string): Promise<Kwaliteitsbedrijf> {
  const bedrijf = await testbedrijf(t, naam);
  const eigenaar = await bedrijf.persoon("eigenaar", `Eigenaar ${naam}`);
  let teller = 0;
  return {
    ...bedrijf,
    eigenaar,
    nieuwProject: (projectnaam) => bedrijf.vul.project({ naam: projectnaam ?? `Project ${++teller}` }),
  };
}
