/*
 * Mounts the calculation screen for a test from three parts: a record built from the test's
 * partial data, a table of answers keyed by method and path, and a route that matches the address.
 * What the test leaves out falls back to a calculation with its plan done, its material phase busy
 * and no steps.
 */
import type { Mock } from "vitest";
import { toonScherm } from "../core/testScherm";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Calculatiescherm } from "./Calculatiescherm";
import { calculatie as maakCalculatie, fase } from "./testhulp";
import type { Calculatie, Routefase, Stap } from "./typen";

export interface Schermdata {
  calculatie?: Partial<Calculatie>;
  fasen?: Routefase[];
  stappen?: Stap[];
  /**
   * Keys look like "GET /api/v1/calculaties/7/". These entries are spread in last, so one with the
   * same key replaces the default answer.
   */
  antwoorden?: Record<string, Nepantwoord>;
  permissions?: string[];
  /** The query after "/calculaties/7", such as "?fase=geld". */
  zoek?: string;
}

/** The calculation screen on "/calculaties/7" against a stand-in server whose answers a test may change. */
export function openCalculatie(fetchNep: Mock<typeof fetch>, data: Schermdata = {}) {
  const record = maakCalculatie(data.calculatie);
  const antwoorden: Record<string, Nepantwoord> = {
    "GET /api/v1/calculaties/7/": { status: 200, body: record },
    "GET /api/v1/calculaties/7/route/": {
      status: 200,
      body: {
        fasen: data.fasen ?? [
          fase("plan", "af"),
          fase("materiaal", "bezig"),
          fase("geld", "open"),
          fase("akkoord", "open"),
        ],
      },
    },
    "GET /api/v1/calculaties/7/stappen/": { status: 200, body: data.stappen ?? [] },
    "GET /api/v1/calculaties/7/hoofdstappen/": { status: 200, body: [] },
    "GET /api/v1/calculaties/": { status: 200, body: [] },
    "GET /api/v1/artikelen/": {
      status: 200,
      body: [{ id: 3, code: "HT-01", naam: "Balk C24 45x145", eenheid: "m" }],
    },
    "GET /api/v1/klussen/a5": { status: 404, body: { message: "Niet gevonden." } },
    ...data.antwoorden,
  };
  fetchNep.mockImplementation((invoer, opties) => nepServer(antwoorden)(invoer, opties));
  const scherm = toonScherm(<Calculatiescherm />, {
    adres: `/calculaties/7${data.zoek ?? ""}`,
    pad: "/calculaties/:id",
    permissions: data.permissions,
  });
  // The table goes back to the test, which steers later answers by changing it.
  return { ...scherm, antwoorden, record };
}
