/*
 * Fills the demo company with resources, one absence and the planning of two projects. All dates
 * are counted from the Monday of the current week, so the demo looks current whenever it is made.
 * Resources go in first because assignments need their ids, and each phase goes in before the work
 * that points to it. Everything is written through the transaction it is given.
 */
import type { DemoStap } from "../core/demo";
import { dagInNederland, dagNa } from "../core/datum";
import type { Db } from "../core/db";

// The demo company's planning: its people, a crew, a subcontractor and equipment, a holiday, and the phases and
// work of the two projects that are being carried out, around today.

/** The Monday of the week a date lies in. */
function maandag(dag: string): string {
  // `getUTCDay` counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // becomes 0, Wednesday 3 becomes 2 and Sunday 0 becomes 6.
  const weekdag = new Date(`${dag}T00:00:00Z`).getUTCDay();
  return dagNa(dag, -((weekdag + 6) % 7));
}

async function project(trx: Db, bedrijfId: number, naam: string) {
  return trx
    .selectFrom("projecten")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("naam", "=", naam)
    .executeTakeFirst();
}

export const planningDemo: DemoStap = async ({ trx, bedrijfId, nu }) => {
  const moment = nu.toISOString();
  const week = maandag(dagInNederland(nu));
  const resources = await trx
    .insertInto("resources")
    .values(
      [
        { naam: "Joost Timmer", soort: "medewerker", email: "" },
        { naam: "Ploeg Ruwbouw", soort: "ploeg", email: "" },
        { naam: "Tegelwerken Van Dam", soort: "onderaannemer", email: "planning@vandam-tegels.voorbeeld.nl" },
        { naam: "Verreiker", soort: "materieel", email: "" },
      ].map((r) => ({ ...r, bedrijf_id: bedrijfId, created_at: moment })),
    )
    .returning(["id", "naam"])
    .execute();
  // Looks ids up by name, so nothing depends on the order in which the insert returns its rows.
  // The names used in `plan` must match those above exactly.
  const id = (naam: string) => resources.find((r) => r.naam === naam)?.id ?? 0;
  // Day 14 to 18 is Monday to Friday two weeks on. It overlaps "Sanitair plaatsen" on days 14 and
  // 15, so the demo shows an absence conflict for Joost Timmer.
  await trx
    .insertInto("resource_beschikbaarheid")
    .values({
      bedrijf_id: bedrijfId,
      resource_id: id("Joost Timmer"),
      reden: "vakantie",
      van_datum: dagNa(week, 14),
      tot_datum: dagNa(week, 18),
      created_at: moment,
    })
    .execute();

  // The numbers are days from this week's Monday: -7 is last Monday, 4 this Friday, 11 Friday of
  // next week. The bathroom work falls after its finished phase, which `conflictenVan` reports.
  // `as const` keeps the tuples exact, so they can be taken apart below with the right types.
  const plan = [
    {
      project: "Badkamer en toilet vernieuwen",
      fase: ["Sloop en leidingwerk", -7, 4, "gereed"],
      werk: [
        ["Tegelwerk wanden en vloer", 7, 11, "gepland", "Tegelwerken Van Dam"],
        ["Sanitair plaatsen", 14, 15, "gepland", "Joost Timmer"],
      ],
      mijlpaal: ["Oplevering badkamer", 16],
    },
    {
      project: "Aanbouw met lichtstraat",
      fase: ["Ruwbouw", 0, 11, "bezig"],
      werk: [
        ["Fundering en vloer", 0, 3, "bezig", "Ploeg Ruwbouw"],
        ["Wanden metselen", 4, 9, "gepland", "Ploeg Ruwbouw"],
        ["Lichtstraat plaatsen", 10, 11, "gepland", "Verreiker"],
      ],
      mijlpaal: ["Wind- en waterdicht", 11],
    },
  ] as const;
  for (const p of plan) {
    const gevonden = await project(trx, bedrijfId, p.project);
    // A project the company does not have is passed over with all its work.
    if (!gevonden) continue;
    const basis = {
      bedrijf_id: bedrijfId,
      project_id: gevonden.id,
      created_at: moment,
      bijgewerkt_op: moment,
    };
    const [faseNaam, faseVan, faseTot, faseStatus] = p.fase;
    const fase = await trx
      .insertInto("planningitems")
      .values({
        ...basis,
        volgorde: 0,
        titel: faseNaam,
        soort: "fase",
        status: faseStatus,
        start_datum: dagNa(week, faseVan),
        eind_datum: dagNa(week, faseTot),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The phase has order 0, work counts from 1 and the milestone takes 99, which keeps it last.
    for (const [plek, [naam, van, tot, status, wie]] of p.werk.entries()) {
      const item = await trx
        .insertInto("planningitems")
        .values({
          ...basis,
          volgorde: plek + 1,
          titel: naam,
          soort: "werkpakket",
          status,
          start_datum: dagNa(week, van),
          eind_datum: dagNa(week, tot),
          bovenliggend_id: fase.id,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("planning_toewijzingen")
        .values({ bedrijf_id: bedrijfId, item_id: item.id, resource_id: id(wie), created_at: moment })
        .execute();
    }
    const [mijlpaal, dag] = p.mijlpaal;
    await trx
      .insertInto("planningitems")
      .values({
        ...basis,
        volgorde: 99,
        titel: mijlpaal,
        soort: "mijlpaal",
        status: "gepland",
        start_datum: dagNa(week, dag),
        eind_datum: dagNa(week, dag),
      })
      .execute();
  }
};
