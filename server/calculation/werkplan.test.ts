import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { zetCalculatieStatus } from "./calculaties";
import { naVerplaatsing } from "./werkplan";
import type { Tekenregel } from "./tekening";
import { dikteUit, maakTekening, spreidingVan } from "./tekening";
import type { Calculatie, Hoofdstap, Stap } from "./schemas";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let calculator: Agent;
let planner: Agent;
let buitenstaander: Agent;

beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Bouwbedrijf Planmaker");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  planner = await bedrijf.persoon("kantoor", "Piet Planner");
  buitenstaander = await (await testbedrijf(t, "Concurrent Bouw")).persoon("calculator", "Kees Concurrent");
});
afterAll(() => t.sluit());

const stappen: readonly [omschrijving: string, uren: string, vakman: string][] = [
  ["Steiger plaatsen", "4", ""],
  ["Raveel en stijlen plaatsen", "10.5", "timmerman"],
  ["EPDM aanbrengen", "6", "dakdekker"],
  ["Dakbalken en regelwerk", "14.25", "Timmerman"],
];

/** A calculation with the steps above, gathered into main steps by the server. */
async function planMetHoofdstappen(): Promise<{ id: number; hoofdstappen: Hoofdstap[] }> {
  const antwoord = await calculator.post("/api/v1/calculaties/", { titel: "Dakkapel" });
  const { id } = antwoord.json<{ id: number }>();
  for (const [omschrijving, uren, vakman] of stappen) {
    const r = await calculator.post(`/api/v1/calculaties/${id}/stappen/toevoegen/`, {
      omschrijving,
      uren,
      vakman,
    });
    expect(r.statusCode, r.body).toBe(201);
  }
  const gemaakt = await calculator.post(`/api/v1/calculaties/${id}/hoofdstappen-maken/`);
  expect(gemaakt.statusCode, gemaakt.body).toBe(200);
  const hoofdstappen = (await calculator.get(`/api/v1/calculaties/${id}/hoofdstappen/`)).json<Hoofdstap[]>();
  return { id, hoofdstappen };
}

async function vinkAlles(id: number, hoofdstappen: readonly Hoofdstap[]) {
  for (const h of hoofdstappen) {
    const r = await calculator.post(`/api/v1/calculaties/${id}/hoofdstappen/${h.id}/`, { afgevinkt: true });
    expect(r.statusCode, r.body).toBe(200);
  }
}

describe("het werkplan", () => {
  it("deelt losse stappen in hoofdstappen en telt hun uren exact op", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    // The steps' pictures default to "algemeen", so the families follow their words.
    expect(hoofdstappen.map((h) => h.naam)).toEqual([
      "Voorbereiden en slopen",
      "Casco",
      "Dak dicht",
      "Casco",
    ]);
    expect(hoofdstappen.map((h) => h.uren)).toEqual(["4", "10.5", "6", "14.25"]);
    const nogEens = await calculator.post(`/api/v1/calculaties/${id}/hoofdstappen-maken/`);
    expect(nogEens.statusCode).toBe(409);
  });

  it("keurt het plan pas goed als alle hoofdstappen zijn afgevinkt, en maakt arbeid per vak tegen het uurtarief", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    const teVroeg = await calculator.post(`/api/v1/calculaties/${id}/stappen/goedkeuren/`);
    expect(teVroeg.statusCode).toBe(409);
    await vinkAlles(id, hoofdstappen);
    await t.db
      .insertInto("calculatie_tarieven")
      .values({ bedrijf_id: bedrijf.bedrijfId, calculatie_id: id, vakman: "dakdekker", tarief: "61.25" })
      .execute();
    for (let keer = 0; keer < 2; keer++) {
      const r = await calculator.post(`/api/v1/calculaties/${id}/stappen/goedkeuren/`);
      expect(r.statusCode, r.body).toBe(200);
    }
    const calc = (await calculator.get(`/api/v1/calculaties/${id}/`)).json<Calculatie>();
    // Approving twice replaces the labour lines; trades differing only in case are one trade. Each line stands in
    // the chapter of its main step (two main steps of one name are one chapter), so the quote shows labour there.
    expect(
      calc.regels.map((r) => [
        r.werkonderdeel,
        r.soort,
        r.omschrijving,
        r.hoeveelheid,
        r.eenheid,
        r.kostprijs_per_eenheid,
      ]),
    ).toEqual([
      ["Voorbereiden en slopen", "arbeid", "Arbeid algemeen volgens het werkplan", "4", "uur", "52.50"],
      ["Casco", "arbeid", "Arbeid timmerman volgens het werkplan", "24.75", "uur", "52.50"],
      ["Dak dicht", "arbeid", "Arbeid dakdekker volgens het werkplan", "6", "uur", "61.25"],
    ]);
    expect(calc.stappenplan_goedgekeurd_op).not.toBeNull();
    // A step without a trade and a trade without a rate of its own are paid at the general hourly rate.
    // 210 + 1299.375 + 367.5 cost.
    expect(calc.totalen.kostprijs).toBe("1876.88");
  });

  it("laat een wijziging van uren de goedkeuring vervallen, en een gelijke waarde niet", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    await vinkAlles(id, hoofdstappen);
    await calculator.post(`/api/v1/calculaties/${id}/stappen/goedkeuren/`);
    const [stap] = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>();
    const goedgekeurd = async () =>
      (await calculator.get(`/api/v1/calculaties/${id}/`)).json<Calculatie>().stappenplan_goedgekeurd_op;
    await calculator.post(`/api/v1/calculaties/${id}/stappen/${stap?.id}/wijzigen/`, { uren: "4.0" });
    expect(await goedgekeurd()).not.toBeNull();
    await calculator.post(`/api/v1/calculaties/${id}/stappen/${stap?.id}/wijzigen/`, { uren: "2.5" });
    expect(await goedgekeurd()).toBeNull();
    const na = (await calculator.get(`/api/v1/calculaties/${id}/hoofdstappen/`)).json<Hoofdstap[]>();
    expect(na[0]?.uren).toBe("2.5");
    await calculator.post(`/api/v1/calculaties/${id}/stappen/${stap?.id}/verwijderen/`);
    expect((await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>()).toHaveLength(3);
  });

  it("verplaatst een substap binnen zijn hoofdstap, en aan de rand niet verder", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    const hoofdstap = hoofdstappen[0]?.id ?? 0;
    for (const omschrijving of ["Zolder afdekken", "Maten uitzetten"]) {
      await calculator.post(`/api/v1/calculaties/${id}/stappen/toevoegen/`, {
        omschrijving,
        uren: "1",
        vakman: "",
        hoofdstap,
      });
    }
    const namen = async () =>
      (await calculator.get(`/api/v1/calculaties/${id}/stappen/`))
        .json<Stap[]>()
        .filter((s) => s.hoofdstap === hoofdstap)
        .map((s) => s.omschrijving);
    const verplaats = async (omschrijving: string, richting: string) => {
      const stap = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`))
        .json<Stap[]>()
        .find((s) => s.omschrijving === omschrijving);
      return calculator.post(`/api/v1/calculaties/${id}/stappen/${stap?.id}/verplaats/`, { richting });
    };
    // Steps of other main steps lie between these in the plan's order; the move skips them.
    expect((await verplaats("Maten uitzetten", "omhoog")).statusCode).toBe(200);
    expect(await namen()).toEqual(["Steiger plaatsen", "Maten uitzetten", "Zolder afdekken"]);
    expect((await verplaats("Steiger plaatsen", "omhoog")).statusCode).toBe(200);
    expect((await verplaats("Zolder afdekken", "omlaag")).statusCode).toBe(200);
    await verplaats("Steiger plaatsen", "omlaag");
    expect(await namen()).toEqual(["Maten uitzetten", "Steiger plaatsen", "Zolder afdekken"]);
    expect((await verplaats("Zolder afdekken", "opzij")).statusCode).toBe(400);
    // A main step moves with its steps.
    const omhoog = await calculator.post(
      `/api/v1/calculaties/${id}/hoofdstappen/${hoofdstappen[2]?.id}/verplaats/`,
      { richting: "omhoog" },
    );
    expect(omhoog.statusCode, omhoog.body).toBe(200);
    const na = (await calculator.get(`/api/v1/calculaties/${id}/hoofdstappen/`)).json<Hoofdstap[]>();
    expect(na.map((h) => h.id)).toEqual([0, 2, 1, 3].map((i) => hoofdstappen[i]?.id));
    const stap = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>()[0]?.id;
    const elders = await buitenstaander.post(`/api/v1/calculaties/${id}/stappen/${stap}/verplaats/`, {
      richting: "omlaag",
    });
    expect(elders.statusCode).toBe(404);
  });

  it("hernoemt en vinkt een hoofdstap, en neemt het vinkje terug", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    const pad = `/api/v1/calculaties/${id}/hoofdstappen/${hoofdstappen[0]?.id}/`;
    await calculator.post(pad, { naam: "Voorbereiden" });
    await calculator.post(pad, { afgevinkt: true });
    let [eerste] = (await calculator.get(`/api/v1/calculaties/${id}/hoofdstappen/`)).json<Hoofdstap[]>();
    expect(eerste?.naam).toBe("Voorbereiden");
    expect(eerste?.afgevinkt_op).not.toBeNull();
    await calculator.post(pad, { afgevinkt: false });
    [eerste] = (await calculator.get(`/api/v1/calculaties/${id}/hoofdstappen/`)).json<Hoofdstap[]>();
    expect(eerste?.afgevinkt_op).toBeNull();
  });

  it.each([
    ["twee velden", { naam: "x", afgevinkt: true }],
    ["geen veld", {}],
    ["een lege naam", { naam: "  " }],
    ["een onbekend veld", { bouwdeel: "Dak" }],
  ])("weigert een hoofdstapwijziging met %s", async (_naam, body) => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    const r = await calculator.post(`/api/v1/calculaties/${id}/hoofdstappen/${hoofdstappen[0]?.id}/`, body);
    expect(r.statusCode).toBe(400);
    expect(r.json<{ field_errors: object }>().field_errors).not.toEqual({});
  });

  it.each([
    ["uren met een komma", { omschrijving: "Zagen", uren: "2,5" }],
    ["negatieve uren", { omschrijving: "Zagen", uren: "-1" }],
    ["een lege omschrijving", { omschrijving: " ", uren: "1" }],
  ])("weigert een nieuwe substap met %s", async (_naam, body) => {
    const { id } = await planMetHoofdstappen();
    expect((await calculator.post(`/api/v1/calculaties/${id}/stappen/toevoegen/`, body)).statusCode).toBe(
      400,
    );
  });

  it("zet een vergrendelde calculatie vast (409), maar laat de planner haar inplannen", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    const zonderProject = await planner.post(`/api/v1/calculaties/${id}/stappen/inplannen/`);
    expect(zonderProject.statusCode).toBe(409);
    const tijd = t.app.klok().toISOString();
    // The project table's own type names only what calculations read of it.
    const project = (
      await sql<{ id: number }>`insert into projecten (bedrijf_id, nummer, naam, created_at, bijgewerkt_op)
        values (${bedrijf.bedrijfId}, ${`P-${id}`}, 'Dakkapel', ${tijd}, ${tijd}) returning id`.execute(t.db)
    ).rows[0] ?? { id: 0 };
    await t.db.updateTable("calculaties").set({ project_id: project.id }).where("id", "=", id).execute();
    const stap = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>()[0]?.id;
    // A planner reads calculations but may not change them.
    expect((await planner.post(`/api/v1/calculaties/${id}/stappen/goedkeuren/`)).statusCode).toBe(403);
    await zetCalculatieStatus(t.db, bedrijf.bedrijfId, id, "intern_goedgekeurd", t.app.klok());
    const paden = [
      `hoofdstappen/${hoofdstappen[0]?.id}/`,
      "hoofdstappen-maken/",
      "stappen/goedkeuren/",
      "stappen/toevoegen/",
      `stappen/${stap}/wijzigen/`,
      `stappen/${stap}/verwijderen/`,
      `stappen/${stap}/verplaats/`,
      `hoofdstappen/${hoofdstappen[0]?.id}/verplaats/`,
      "werkplan-aanpassen/",
    ];
    for (const pad of paden) {
      const r = await calculator.post(`/api/v1/calculaties/${id}/${pad}`, { afgevinkt: true });
      expect(r.statusCode, pad).toBe(409);
    }
    // The calculator may not plan; the planner may, twice, and the second updates the first's concepts instead of doubling them.
    expect((await calculator.post(`/api/v1/calculaties/${id}/stappen/inplannen/`)).statusCode).toBe(403);
    for (let keer = 0; keer < 2; keer++) {
      const r = await planner.post(`/api/v1/calculaties/${id}/stappen/inplannen/`);
      expect(r.json()).toEqual({ ok: true, items: 4 });
    }
    const items = await t.db
      .selectFrom("planningitems")
      .select(["titel", "uren", "vakman", "status"])
      .where("calculatie_id", "=", id)
      .orderBy("volgorde")
      .execute();
    expect(items).toEqual([
      { titel: "Voorbereiden en slopen", uren: "4", vakman: "", status: "gepland" },
      { titel: "Casco", uren: "10.5", vakman: "timmerman", status: "gepland" },
      { titel: "Dak dicht", uren: "6", vakman: "dakdekker", status: "gepland" },
      { titel: "Casco", uren: "14.25", vakman: "timmerman", status: "gepland" },
    ]);
  });

  it("toont een andere onderneming niets (404) en een onbekende hoofdstap ook niet", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    const routes = [
      ["post", `hoofdstappen/${hoofdstappen[0]?.id}/`],
      ["post", "stappen/goedkeuren/"],
      ["get", "tekening/"],
      ["get", "spreiding/"],
    ] as const;
    for (const [methode, pad] of routes) {
      const url = `/api/v1/calculaties/${id}/${pad}`;
      const r =
        methode === "get" ? await buitenstaander.get(url) : await buitenstaander.post(url, { naam: "x" });
      expect(r.statusCode, pad).toBe(404);
    }
    const onbekend = await calculator.post(`/api/v1/calculaties/${id}/hoofdstappen/999999/`, { naam: "x" });
    expect(onbekend.statusCode).toBe(404);
    const stapOnbekend = await calculator.post(`/api/v1/calculaties/${id}/stappen/999999/verwijderen/`);
    expect(stapOnbekend.statusCode).toBe(404);
  });
});

describe("verplaatsen", () => {
  const rij = (id: number, volgorde: number, groep = 1) => ({ id, volgorde, groep });
  const zelfde = (a: { groep: number }, b: { groep: number }) => a.groep === b.groep;
  it.each([
    [
      "omhoog binnen de groep",
      [rij(1, 1), rij(2, 2), rij(3, 3)],
      3,
      "omhoog",
      [
        [3, 2],
        [2, 3],
      ],
    ],
    [
      "voorbij een andere groep",
      [rij(1, 1), rij(2, 2, 2), rij(3, 3)],
      1,
      "omlaag",
      [
        [3, 1],
        [1, 3],
      ],
    ],
    ["aan de rand", [rij(1, 1), rij(2, 2)], 1, "omhoog", []],
    // Equal positions from an older plan are numbered apart, or the swap would change nothing.
    [
      "bij gelijke plaatsen",
      [rij(1, 5), rij(2, 5)],
      2,
      "omhoog",
      [
        [2, 1],
        [1, 2],
      ],
    ],
  ] as const)("%s", (_naam, lijst, id, richting, verwacht) => {
    expect(naVerplaatsing(lijst, id, richting, zelfde).map((v) => [v.id, v.volgorde])).toEqual(verwacht);
  });
});

describe("het plan aanpassen met de AI", () => {
  it("past de genoemde stappen aan en laat de goedkeuring vervallen", async () => {
    const { id, hoofdstappen } = await planMetHoofdstappen();
    await vinkAlles(id, hoofdstappen);
    await calculator.post(`/api/v1/calculaties/${id}/stappen/goedkeuren/`);
    const r = await calculator.post(`/api/v1/calculaties/${id}/werkplan-aanpassen/`, {
      tekst: "Steiger plaatsen 5,5 uur en schrap het EPDM aanbrengen",
    });
    expect(r.json()).toEqual({ ok: true, wijzigingen: 2, melding: "" });
    const na = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>();
    expect(na.map((s) => [s.omschrijving, s.geschatte_uren])).toEqual([
      ["Steiger plaatsen", "5.5"],
      ["Raveel en stijlen plaatsen", "10.5"],
      ["Dakbalken en regelwerk", "14.25"],
    ]);
    const calc = (await calculator.get(`/api/v1/calculaties/${id}/`)).json<Calculatie>();
    expect(calc.stappenplan_goedgekeurd_op).toBeNull();
  });

  it("antwoordt met een Nederlandse zin als het niets begrijpt, en verandert niets", async () => {
    const { id } = await planMetHoofdstappen();
    const r = await calculator.post(`/api/v1/calculaties/${id}/werkplan-aanpassen/`, {
      tekst: "sneller graag",
    });
    expect(r.statusCode).toBe(422);
    expect(r.json<{ message: string }>().message).toContain('"sneller graag"');
    expect((await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>()).toHaveLength(4);
  });
});

const regel = (omschrijving: string, werkonderdeel = ""): Tekenregel => ({
  omschrijving,
  werkonderdeel,
  hoeveelheid: "10",
  eenheid: "m2",
});

describe("de doorsnedetekening", () => {
  it("legt de lagen per vlak van binnen naar buiten en meldt wat ontbreekt", () => {
    const tekening = maakTekening([
      regel("EPDM dakbedekking 1,2 mm", "Dak"),
      regel("PIR isolatieplaat 120 mm dak", "Dak"),
      regel("Dampopen waterkerende folie zijwangen", "Gevel"),
      regel("Glaswol deken 90 mm zijwangen", "Gevel"),
      regel("Gipsplaat 12,5 mm", "Binnenafwerking"),
      regel("Vuren stijlen 45x95 mm zijwangen", "Constructie"),
      regel("Klein bevestigingsmateriaal", ""),
    ]);
    const dak = tekening.doorsneden.find((d) => d.vlak === "dak");
    const wand = tekening.doorsneden.find((d) => d.vlak === "wand");
    expect(dak?.lagen.map((l) => [l.rol, l.ontbreekt, l.dikte_mm])).toEqual([
      ["afwerking", false, "12.5"],
      ["dampremmer", true, null],
      ["constructie", true, null],
      ["beschot", true, null],
      ["isolatie", false, "120"],
      ["dakbedekking", false, "1.2"],
    ]);
    // "dampopen waterkerende folie" is the wall's outer foil, not its vapour barrier.
    expect(wand?.lagen.filter((l) => !l.ontbreekt).map((l) => l.rol)).toEqual([
      "afwerking",
      "isolatie",
      "waterkering",
    ]);
    expect(wand?.stijl).toEqual({ naam: "Vuren stijlen 45x95 mm zijwangen", diepte_mm: "95" });
    expect(tekening.aannames).toEqual(["Gipsplaat 12,5 mm"]);
    expect(tekening.controles.filter((c) => c.soort === "laag_ontbreekt")).toHaveLength(5);
    expect(tekening.controles[0]?.boodschap).toBe("Dak: geen regel voor de dampremmende folie gevonden.");
  });

  it.each([
    ["geen regels", [], ""],
    ["alleen regels zonder laag", [regel("Container 6 m³"), regel("Leges")], "Geen regel noemt"],
  ])("maakt geen doorsnede bij %s", (_naam, regels, waarom) => {
    const tekening = maakTekening(regels);
    expect(tekening.doorsneden).toEqual([]);
    expect(tekening.waarom_leeg.startsWith(waarom)).toBe(true);
  });

  it.each([
    ["PIR 120 mm", "120"],
    ["balk 71x146 mm", "146"],
    ["EPDM 1,2 mm", "1.2"],
    ["folie", null],
  ])("leest de dikte uit %s", (tekst, dikte) => {
    expect(dikteUit(tekst)).toBe(dikte);
  });
});

describe("de spreiding van de AI-rondes", () => {
  it("noemt alleen stappen die tussen rondes sterk verschillen", () => {
    const rondes = [
      { ronde: 1, stap: "Slopen", uren: "4" },
      { ronde: 2, stap: "Slopen", uren: "8" },
      { ronde: 3, stap: "Slopen", uren: "6" },
      { ronde: 1, stap: "Stucen", uren: "4" },
      { ronde: 2, stap: "Stucen", uren: "5" },
      { ronde: 1, stap: "Opruimen", uren: "1" },
    ];
    expect(spreidingVan(rondes)).toEqual([{ stap: "Slopen", laag: "4", hoog: "8", rondes: 3 }]);
  });
});
