import ical, { ICalCalendarMethod } from "ical-generator";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { vingerafdruk, willekeurigeSleutel } from "../core/sleutels";
import { zoekResource } from "./planning";
import { planningMeldingen } from "./schemas";

export function agendaUrl(publiekeUrl: string, token: string): string {
  return `${publiekeUrl}/public/planning-agenda/${token}`;
}

/** A new secret feed link for a resource; the previous one stops working at once. */
export async function vernieuwAgendalink(db: Db, bedrijfId: number, resourceId: number): Promise<string> {
  await zoekResource(db, bedrijfId, resourceId);
  const token = willekeurigeSleutel();
  await db
    .updateTable("resources")
    .set({ agenda_fingerprint: vingerafdruk(token) })
    .where("id", "=", resourceId)
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  return token;
}

/** A calendar date as the all-day value the feed writes: its own year, month and day, whatever the clock. */
function dag(tekst: string): Date {
  const [jaar = 0, maand = 1, dagNr = 1] = tekst.split("-").map(Number);
  return new Date(jaar, maand - 1, dagNr);
}

/** One day after a date: an all-day event ends on the day after its last. */
function dagErna(tekst: string): Date {
  const d = dag(tekst);
  d.setDate(d.getDate() + 1);
  return d;
}

/** The feed of the resource behind a token: its planned work and absences as all-day events. */
export async function agendaVan(db: Db, token: string, nu: Date): Promise<string> {
  const resource =
    token.length < 20
      ? undefined
      : await db
          .selectFrom("resources as r")
          .innerJoin("bedrijven as b", "b.id", "r.bedrijf_id")
          .select(["r.id", "r.bedrijf_id", "r.naam", "b.naam as bedrijf"])
          .where("r.agenda_fingerprint", "=", vingerafdruk(token))
          .executeTakeFirst();
  if (!resource) throw new HttpFout(404, planningMeldingen.ongeldigeLink);
  const [werk, afwezig] = await Promise.all([
    db
      .selectFrom("planning_toewijzingen as t")
      .innerJoin("planningitems as i", "i.id", "t.item_id")
      .innerJoin("projecten as p", "p.id", "i.project_id")
      .select(["i.id", "i.titel", "i.start_datum", "i.eind_datum", "i.status", "i.bijgewerkt_op", "p.naam"])
      .where("t.resource_id", "=", resource.id)
      .where("t.bedrijf_id", "=", resource.bedrijf_id)
      .where("i.status", "!=", "vervallen")
      .orderBy("i.start_datum")
      .execute(),
    db
      .selectFrom("resource_beschikbaarheid")
      .select(["id", "reden", "van_datum", "tot_datum"])
      .where("resource_id", "=", resource.id)
      .where("soort", "=", "afwezig")
      .execute(),
  ]);
  const agenda = ical({
    name: `${resource.naam} — ${resource.bedrijf}`,
    prodId: { company: "Vormalo", product: "planning", language: "NL" },
    method: ICalCalendarMethod.PUBLISH,
  });
  for (const w of werk) {
    agenda.createEvent({
      id: `planning-${w.id}@vormalo`,
      allDay: true,
      start: dag(w.start_datum),
      end: dagErna(w.eind_datum),
      summary: `${w.titel} — ${w.naam}`,
      stamp: w.bijgewerkt_op ? new Date(w.bijgewerkt_op) : nu,
    });
  }
  for (const a of afwezig) {
    agenda.createEvent({
      id: `afwezig-${a.id}@vormalo`,
      allDay: true,
      start: dag(a.van_datum),
      end: dagErna(a.tot_datum),
      summary: a.reden === "" ? "Afwezig" : `Afwezig (${a.reden})`,
      stamp: nu,
    });
  }
  return agenda.toString();
}
