/*
 * Drives the approval ladder's endpoints over HTTP and checks that a calculation's approval
 * follows what was set there. One environment, created once, serves both companies and their
 * agents, so rows written by one test are still there for the next. The empty ladder is therefore
 * expected first, the second test deletes the threshold it adds, and the refusals come last
 * because their final case leaves a threshold behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { voegCalculatieToe } from "../calculation";

interface Ladder {
  regels: { id: number; object_type: string; object_naam: string; drempelbedrag: string; rol: string }[];
  soorten: { object_type: string; laagste_drempel: string }[];
  terugvaldrempel: string;
}

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let eigenaar: Agent;
let calculator: Agent;
let vreemde: Agent;
let rollen: Map<string, number>;

const url = "/api/v1/beheer/goedkeuringsladder";

beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Bouwbedrijf Ladder");
  eigenaar = await bedrijf.persoon("eigenaar", "Eva Eigenaar");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  vreemde = await (await testbedrijf(t, "Ander Ladderbedrijf")).persoon("eigenaar", "Otto Ander");
  const rijen = await t.db
    .selectFrom("rollen")
    .select(["id", "code"])
    .where("bedrijf_id", "=", bedrijf.bedrijfId)
    .execute();
  // Role ids differ per company and per run, so the tests look them up by code, as in
  // rollen.get("kantoor").
  rollen = new Map(rijen.map((r) => [r.code, r.id]));
});
afterAll(() => t.sluit());

describe("the approval ladder in the administration", () => {
  it("starts without thresholds of its own, with the fallback amount", async () => {
    const ladder = (await eigenaar.get(url)).json<Ladder>();
    expect(ladder.regels).toEqual([]);
    expect(ladder.terugvaldrempel).toBe("2500.00");
    expect(ladder.soorten.map((s) => [s.object_type, s.laagste_drempel])).toEqual([
      ["calculatie", ""],
      ["bestelling", ""],
    ]);
  });

  it("keeps thresholds that the calculation's approval then applies", async () => {
    const toegevoegd = await eigenaar.post(url, {
      object_type: "calculatie",
      drempelbedrag: "5000",
      rol_id: rollen.get("kantoor"),
    });
    expect(toegevoegd.statusCode, toegevoegd.body).toBe(201);
    const [grens] = toegevoegd.json<Ladder>().regels;
    expect(grens).toMatchObject({ object_naam: "Calculatie", drempelbedrag: "5000.00", rol: "Kantoor" });

    // The calculation is created directly in the database; its line of 4 × 1500 without markup
    // then brings it to 6000, which is above the 5000 threshold, so the calculator is refused.
    const calc = await t.db
      .transaction()
      .execute((trx) => voegCalculatieToe(trx, bedrijf.bedrijfId, { titel: "Groot" }, t.app.klok()));
    await calculator.post(`/api/v1/calculaties/${calc}/regels/`, {
      omschrijving: "Kozijnen",
      hoeveelheid: "4",
      kostprijs_per_eenheid: "1500",
      opslag_procent: "0",
      opname: "vast",
    });
    expect((await calculator.post(`/api/v1/calculaties/${calc}/akkoord/`)).statusCode).toBe(403);

    const verhoogd = await eigenaar.verzoek({
      method: "PATCH",
      url: `${url}/${grens?.id}`,
      body: { drempelbedrag: "7500" },
    });
    expect(verhoogd.json<Ladder>().soorten[0]?.laagste_drempel).toBe("7500.00");
    // The same 6000 now lies below the only threshold of 7500, so approval goes through, although
    // 6000 is above the fallback of 2500.00.
    expect((await calculator.post(`/api/v1/calculaties/${calc}/akkoord/`)).statusCode).toBe(200);

    const weg = await eigenaar.verzoek({ method: "DELETE", url: `${url}/${grens?.id}`, body: {} });
    expect(weg.json<Ladder>().regels).toEqual([]);
  });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has filled the agents and the roles.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    ["a profile without administration rights", () => calculator.get(url), 403],
    [
      "a role of another company",
      async () => {
        // The second company made in beforeAll guarantees that such a role exists; the id is real,
        // so the refusal is about whose role it is.
        const ander = await t.db
          .selectFrom("rollen")
          .select("id")
          .where("bedrijf_id", "<>", bedrijf.bedrijfId)
          .executeTakeFirstOrThrow();
        return eigenaar.post(url, { object_type: "calculatie", drempelbedrag: "100", rol_id: ander.id });
      },
      400,
    ],
    [
      "an unknown kind",
      () => eigenaar.post(url, { object_type: "fiets", drempelbedrag: "100", rol_id: rollen.get("kantoor") }),
      400,
    ],
    [
      "an amount with a comma",
      () =>
        eigenaar.post(url, {
          object_type: "calculatie",
          drempelbedrag: "2,50",
          rol_id: rollen.get("kantoor"),
        }),
      400,
    ],
    [
      "another company's threshold",
      async () => {
        // A bestelling threshold sorts ahead of any calculatie one, so regels[0] is the row just
        // added. The other company's owner does have administration rights, yet gets 404, the same
        // answer as for an id that does not exist.
        const eigen = (
          await eigenaar.post(url, {
            object_type: "bestelling",
            drempelbedrag: "100",
            rol_id: rollen.get("kantoor"),
          })
        ).json<Ladder>().regels[0];
        return vreemde.verzoek({ method: "PATCH", url: `${url}/${eigen?.id}`, body: { drempelbedrag: "1" } });
      },
      404,
    ],
  ])("refuses %s", async (_, verzoek, code) => {
    expect((await verzoek()).statusCode).toBe(code);
  });
});
