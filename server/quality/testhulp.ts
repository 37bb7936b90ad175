import type { LightMyRequestResponse } from "fastify";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { kleinePng, stuurFormulier, type Bestanddeel } from "../core/testverzoeken";

/** The smallest real PNG: one transparent pixel. */
export const pixelPng = kleinePng;

/** Uploads one file as the screen's picker does: a multipart form with the single field `bestand`. */
export function stuurBewijs(
  t: TestOmgeving,
  agent: Agent,
  controlepunt: number,
  bestand: Bestanddeel | null,
): Promise<LightMyRequestResponse> {
  return stuurFormulier(
    t.app,
    agent,
    `/api/v1/controlepunten/${controlepunt}/bewijs/`,
    bestand ? { bestand } : { iets: "anders" },
  );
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
