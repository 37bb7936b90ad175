/*
 * Whichever way a price reaches a calculation line, the line must store its level, its price date
 * and the best level it has had. Each writer in the table builds its own calculation, prices a
 * line by one route and returns both ids; one shared test then reads the stored row and the
 * signals of the big-numbers route. The article and the supplier list come from a single setup and
 * carry the same old date. Here level 1 is the own price list, 2 a typed price and 3 a supplier
 * line.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { AiJob } from "./aiSchemas";
import type { Groottegetallen } from "./geldSchemas";
import { voegLeverancierslijstToe } from "./prijsbronnen";
import type { Calculatie, Calculatieregel } from "./schemas";

// Both sources are far older than a year, so every price taken from them must say so.
const oudeDatum = "2024-03-01";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let calculator: Agent;
let epdm: number;

beforeAll(async () => {
  t = await maakTestOmgeving({ takenwerker: false, ai: ingebouwdeAiProvider });
  bedrijf = await testbedrijf(t, "Bouwbedrijf Herkomst");
  calculator = await bedrijf.persoon("calculator", "Hanna Herkomst");
  const tijd = t.app.klok().toISOString();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ id: epdm } = await t.db
    .insertInto("artikelen")
    .values({
      bedrijf_id: bedrijf.bedrijfId,
      code: "VL-EP02",
      naam: "EPDM dakbedekking 1,2 mm",
      eenheid: "m2",
      prijs: "16.30",
      prijsdatum: oudeDatum,
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow());
  await voegLeverancierslijstToe(
    t.db,
    bedrijf.bedrijfId,
    { leverancier: "Houthandel Noord", datum: oudeDatum, regels: ["HN-2148 Panlat 21x48 per m 0,62"] },
    t.app.klok(),
  );
});
afterAll(() => t.sluit());

const pad = (id: number, rest = "") => `/api/v1/calculaties/${id}/${rest}`;

/**
 * Checks the status before parsing and passes the body as the failure message, so a refused step
 * in a writer shows the server's answer instead of a later type error.
 */
async function post<T>(url: string, body?: object): Promise<T> {
  const antwoord = await calculator.post(url, body);
  expect(antwoord.statusCode, antwoord.body).toBeLessThan(300);
  return antwoord.json<T>();
}

/**
 * With a description, a request is inserted and linked straight in the database, which gives the
 * concept writer a text to work from. Without one the calculation stays unlinked.
 */
async function nieuweCalculatie(omschrijving = ""): Promise<number> {
  const { id } = await post<{ id: number }>("/api/v1/calculaties/", { titel: "Dakkapel" });
  if (omschrijving !== "") {
    const tijd = t.app.klok().toISOString();
    const aanvraag = await t.db
      .insertInto("aanvragen")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        titel: "Aanvraag",
        omschrijving,
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await t.db.updateTable("calculaties").set({ aanvraag_id: aanvraag.id }).where("id", "=", id).execute();
  }
  return id;
}

async function regelMet(calc: number, begin: string): Promise<number> {
  const { regels } = (await calculator.get(pad(calc))).json<Calculatie>();
  const gevonden = regels.find((r) => r.omschrijving.startsWith(begin));
  if (!gevonden) throw new Error(`geen regel “${begin}”`);
  return gevonden.id;
}

const herkomstVan = (regel: number) =>
  t.db
    .selectFrom("calculatie_regels")
    .select(["prijstrap", "prijsdatum", "beste_prijstrap", "prijsbron"])
    .where("id", "=", regel)
    .executeTakeFirstOrThrow();

/**
 * The article id is read when this runs, not when the file loads: `epdm` gets its value in the
 * setup, after the writers table has been built.
 */
const uitArtikel = async () => {
  const calc = await nieuweCalculatie();
  return {
    calc,
    regel: (await post<Calculatieregel>(pad(calc, "regels/"), { item: epdm, hoeveelheid: "12" })).id,
  };
};

const writers: [string, () => Promise<{ calc: number; regel: number }>, number, string][] = [
  ["a line added from an article", uitArtikel, 1, oudeDatum],
  [
    "proposals taken over in one go",
    async () => {
      const calc = await nieuweCalculatie();
      const regel = (
        await post<Calculatieregel>(pad(calc, "regels/"), { omschrijving: "Panlat 21x48", eenheid: "m" })
      ).id;
      const { voorstellen } = await post<{
        voorstellen: { regel: number; prijs: string; leverancier: string; bronregel: string }[];
      }>(pad(calc, "prijzen-zoeken/"));
      // The origin is rebuilt as supplier, dash and the first 80 characters of the source line,
      // here "Houthandel Noord — HN-2148 Panlat 21x48 per m 0,62".
      const keuzes = voorstellen.map((v) => ({
        regel: v.regel,
        prijs: v.prijs,
        prijsbron: `${v.leverancier} — ${v.bronregel.slice(0, 80)}`,
      }));
      expect((await post<{ gekoppeld: number }>(pad(calc, "prijzen/overnemen/"), { keuzes })).gekoppeld).toBe(
        1,
      );
      return { calc, regel };
    },
    3,
    oudeDatum,
  ],
  [
    "a concept taken over",
    async () => {
      const calc = await nieuweCalculatie(
        "Familie Jansen wil een dakkapel aan de achterkant van het huis. Hij wordt ongeveer 3,6 meter breed.",
      );
      const stroom = await calculator.post(pad(calc, "ai/stroom"), { soort: "calculatie" });
      // Events in the stream are separated by a blank line. The last one carries the finished job
      // under `klaar`, after the "data: " prefix that the next line cuts off.
      const laatste = stroom.body.trim().split("\n\n").at(-1) ?? "";
      const job = (JSON.parse(laatste.slice("data: ".length)) as { klaar: AiJob }).klaar;
      await post(pad(calc, `ai-calculatie/${job.id}/toepassen/`));
      return { calc, regel: await regelMet(calc, "EPDM") };
    },
    1,
    oudeDatum,
  ],
  [
    "the copy in a new version",
    async () => {
      const { calc } = await uitArtikel();
      await t.db.updateTable("calculaties").set({ status: "definitief" }).where("id", "=", calc).execute();
      const kopie = (await post<{ id: number }>(pad(calc, "nieuwe-versie/"))).id;
      // The copied line is looked up by its description, because the id of the original belongs to
      // the old version.
      return { calc: kopie, regel: await regelMet(kopie, "EPDM") };
    },
    1,
    oudeDatum,
  ],
];

describe("every writer of a priced line", () => {
  it.each(writers)(
    "%s stores the level, the price date and the best level",
    async (_, schrijf, trap, datum) => {
      const { calc, regel } = await schrijf();
      expect(await herkomstVan(regel)).toMatchObject({
        prijstrap: trap,
        prijsdatum: datum,
        beste_prijstrap: trap,
      });
      const g = (await calculator.get(pad(calc, "grote-getallen/"))).json<Groottegetallen>();
      // A line may be listed in the top or among the rest, so both are searched.
      const getal = [...g.top, ...g.rest.regels].find((r) => r.regel_id === regel);
      expect(getal).toMatchObject({ trap });
      expect(getal?.signalen).toContain("verouderd");
    },
  );

  it("dates a typed price on a new line today, as the company's own", async () => {
    const calc = await nieuweCalculatie();
    const { id } = await post<Calculatieregel>(pad(calc, "regels/"), {
      omschrijving: "Kozijn",
      kostprijs_per_eenheid: "450",
    });
    // Today is taken from the environment's clock, the one the server runs on, not from the
    // machine. The match is exact, so an extra or different value in the four columns fails.
    expect(await herkomstVan(id)).toEqual({
      prijstrap: 2,
      prijsdatum: t.app.klok().toISOString().slice(0, 10),
      beste_prijstrap: 2,
      prijsbron: "handmatig ingevuld",
    });
  });
});
