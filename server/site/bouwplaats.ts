/** The site's bookings and what is read back of them. Every write is one transaction with its client reference. */
import Big from "big.js";
import type { z } from "zod";
import { tariefPerVak } from "../calculation";
import type { Db } from "../core/db";
import { dagInNederland } from "../core/datum";
import { HttpFout } from "../core/fouten";
import { meld, mensenMetRecht } from "../meldingen";
import { toewijzingenOpDag } from "../planning";
import type {
  afwijkingBody,
  afwijkingSchema,
  dagboekBody,
  dagoverzichtSchema,
  kilometersBody,
  materiaalBody,
  mijnDagSchema,
  urenBody,
  voorstelBody,
} from "./schemas";
import { bouwMeldingen } from "./schemas";

/** A project no longer takes bookings once it is closed or cancelled. */
const geslotenStatussen = ["afgesloten", "geannuleerd"] as const;
const halfOmhoog = 1;

export interface Boeker {
  bedrijfId: number;
  gebruikerId: number;
  nu: Date;
}

/** A second booking with a client reference the company already has; nothing of it was stored. */
export class ClientRefConflict extends Error {
  constructor() {
    super(bouwMeldingen.clientRefConflict);
    this.name = "ClientRefConflict";
  }
}

async function emailVan(db: Db, gebruikerId: number): Promise<string> {
  const rij = await db
    .selectFrom("gebruikers")
    .select("email")
    .where("id", "=", gebruikerId)
    .executeTakeFirst();
  return rij?.email ?? "";
}

/** The project of a booking: another company's answers 404, a closed one is refused. */
export async function vereisBoekbaarProject(db: Db, bedrijfId: number, projectId: number): Promise<void> {
  const project = await db
    .selectFrom("projecten")
    .select("status")
    .where("id", "=", projectId)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  if (!project)
    throw new HttpFout(404, bouwMeldingen.projectNietGevonden, {
      project: [bouwMeldingen.projectNietGevonden],
    });
  if ((geslotenStatussen as readonly string[]).includes(project.status)) {
    throw new HttpFout(409, bouwMeldingen.projectGesloten, { project: [bouwMeldingen.projectGesloten] });
  }
}

export async function vereisProject(db: Db, bedrijfId: number, projectId: number): Promise<void> {
  const rij = await db
    .selectFrom("projecten")
    .select("id")
    .where("id", "=", projectId)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, bouwMeldingen.projectNietGevonden);
}

/**
 * Claims the client reference and stores the booking in one transaction. Of two with the same reference, the
 * insert of the second waits for or sees the first one's claim and finds its row taken: a conflict.
 */
async function boekEenmaal<T>(
  db: Db,
  wie: Boeker,
  project: number,
  clientRef: string,
  werk: (trx: Db) => Promise<T>,
): Promise<T> {
  await vereisBoekbaarProject(db, wie.bedrijfId, project);
  return db.transaction().execute(async (trx) => {
    const geclaimd = await trx
      .insertInto("bouw_clientrefs")
      .values({ bedrijf_id: wie.bedrijfId, client_ref: clientRef, created_at: wie.nu.toISOString() })
      .onConflict((oc) => oc.columns(["bedrijf_id", "client_ref"]).doNothing())
      .returning("client_ref")
      .executeTakeFirst();
    if (!geclaimd) throw new ClientRefConflict();
    return werk(trx);
  });
}

type Boeking = {
  soort: "uren" | "kilometers" | "materiaal";
  aantal: string;
  omschrijving?: string;
  artikel?: number | null;
  vak?: string;
};

async function boek(
  db: Db,
  wie: Boeker,
  project: number,
  clientRef: string,
  b: Boeking,
): Promise<{ id: number }> {
  return boekEenmaal(db, wie, project, clientRef, (trx) =>
    trx
      .insertInto("bouw_boekingen")
      .values({
        bedrijf_id: wie.bedrijfId,
        project_id: project,
        gebruiker_id: wie.gebruikerId,
        soort: b.soort,
        datum: dagInNederland(wie.nu),
        aantal: b.aantal,
        omschrijving: b.omschrijving ?? "",
        artikel_id: b.artikel ?? null,
        vak: b.vak ?? "",
        client_ref: clientRef,
        created_at: wie.nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow(),
  );
}

/** Hours count at the rate of the trade the person is planned on for this project today, else the general rate. */
export async function boekUren(db: Db, wie: Boeker, body: z.output<typeof urenBody>) {
  const dag = dagInNederland(wie.nu);
  const vandaag = await toewijzingenOpDag(db, wie.bedrijfId, await emailVan(db, wie.gebruikerId), dag);
  const vak = vandaag.find((t) => t.project === body.project)?.vakman.trim() ?? "";
  return boek(db, wie, body.project, body.client_ref, {
    soort: "uren",
    aantal: body.aantal,
    omschrijving: body.omschrijving,
    vak,
  });
}

export async function boekKilometers(db: Db, wie: Boeker, body: z.output<typeof kilometersBody>) {
  return boek(db, wie, body.project, body.client_ref, { soort: "kilometers", aantal: body.aantal });
}

export async function boekMateriaal(db: Db, wie: Boeker, body: z.output<typeof materiaalBody>) {
  const artikel = await db
    .selectFrom("artikelen")
    .select("id")
    .where("id", "=", body.item)
    .where("bedrijf_id", "=", wie.bedrijfId)
    .executeTakeFirst();
  if (!artikel) {
    throw new HttpFout(404, bouwMeldingen.artikelNietGevonden, { item: [bouwMeldingen.artikelNietGevonden] });
  }
  return boek(db, wie, body.project, body.client_ref, {
    soort: "materiaal",
    aantal: body.aantal,
    artikel: artikel.id,
  });
}

export async function schrijfDagboek(db: Db, wie: Boeker, body: z.output<typeof dagboekBody>) {
  return boekEenmaal(db, wie, body.project, body.client_ref, (trx) =>
    trx
      .insertInto("dagboekregels")
      .values({
        bedrijf_id: wie.bedrijfId,
        project_id: body.project,
        gebruiker_id: wie.gebruikerId,
        datum: dagInNederland(wie.nu),
        tekst: body.tekst,
        weer: body.weer,
        aantal_man: body.aantal_man ?? null,
        client_ref: body.client_ref,
        created_at: wie.nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow(),
  );
}

export async function meldAfwijking(db: Db, wie: Boeker, body: z.output<typeof afwijkingBody>) {
  return boekEenmaal(db, wie, body.project, body.client_ref, async (trx) => {
    if (body.werk_ligt_stil) await meldStilstand(trx, wie, body.project, body.titel);
    return trx
      .insertInto("afwijkingen")
      .values({
        bedrijf_id: wie.bedrijfId,
        project_id: body.project,
        gebruiker_id: wie.gebruikerId,
        soort: body.soort,
        titel: body.titel,
        omschrijving: body.omschrijving,
        werk_ligt_stil: body.werk_ligt_stil ? 1 : 0,
        client_ref: body.client_ref,
        created_at: wie.nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
  });
}

/** Work that stops needs the people who plan and steer the project, not the one who reported it. */
async function meldStilstand(trx: Db, wie: Boeker, projectId: number, titel: string) {
  const project = await trx
    .selectFrom("projecten")
    .select(["nummer", "naam"])
    .where("id", "=", projectId)
    .where("bedrijf_id", "=", wie.bedrijfId)
    .executeTakeFirstOrThrow();
  const ontvangers = await mensenMetRecht(trx, wie.bedrijfId, [
    "planning.beheren",
    "project.status_wijzigen",
  ]);
  await meld(
    trx,
    {
      bedrijfId: wie.bedrijfId,
      soort: "afwijking_stil",
      tekst: `Het werk ligt stil bij ${project.nummer} ${project.naam}: ${titel}`,
      link: `/projecten/p${projectId}`,
    },
    ontvangers.filter((id) => id !== wie.gebruikerId),
    wie.nu,
  );
}

export async function stelArtikelVoor(db: Db, wie: Boeker, body: z.output<typeof voorstelBody>) {
  return boekEenmaal(db, wie, body.project, body.client_ref, (trx) =>
    trx
      .insertInto("artikelvoorstellen")
      .values({
        bedrijf_id: wie.bedrijfId,
        project_id: body.project,
        gebruiker_id: wie.gebruikerId,
        naam: body.naam,
        client_ref: body.client_ref,
        created_at: wie.nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow(),
  );
}

export async function afwijkingenLijst(
  db: Db,
  bedrijfId: number,
  filter: { project?: number | undefined; open?: boolean },
): Promise<z.infer<typeof afwijkingSchema>[]> {
  let q = db
    .selectFrom("afwijkingen")
    .select(["id", "project_id", "titel", "soort", "omschrijving", "werk_ligt_stil", "status", "created_at"])
    .where("bedrijf_id", "=", bedrijfId);
  if (filter.project !== undefined) q = q.where("project_id", "=", filter.project);
  if (filter.open) q = q.where("status", "=", "open");
  const rijen = await q.orderBy("id", "desc").execute();
  return rijen.map(({ project_id, werk_ligt_stil, soort, ...r }) => ({
    ...r,
    project: project_id,
    soort: soort as z.infer<typeof afwijkingSchema>["soort"],
    werk_ligt_stil: werk_ligt_stil === 1,
  }));
}

/** The projects a site worker may book on: the company's that are not closed. */
export async function boekbareProjecten(db: Db, bedrijfId: number) {
  return db
    .selectFrom("projecten")
    .select(["id", "nummer", "naam"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("status", "not in", geslotenStatussen)
    .orderBy("nummer", "desc")
    .orderBy("id", "desc")
    .execute();
}

/** The articles to choose from on site, without prices: the worker books what he used, the office prices it. */
export async function bouwartikelen(db: Db, bedrijfId: number) {
  return db
    .selectFrom("artikelen")
    .select(["id", "naam", "eenheid"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("naam")
    .orderBy("id")
    .execute();
}

/**
 * Today's items of the signed-in person, each with what still stands in the way of starting: a project not yet
 * in execution, and reports on it that stopped the work.
 */
export async function mijnDag(db: Db, wie: Boeker): Promise<z.infer<typeof mijnDagSchema>[]> {
  const items = await toewijzingenOpDag(
    db,
    wie.bedrijfId,
    await emailVan(db, wie.gebruikerId),
    dagInNederland(wie.nu),
  );
  if (items.length === 0) return [];
  const stil = await db
    .selectFrom("afwijkingen")
    .select(["project_id", "titel"])
    .where("bedrijf_id", "=", wie.bedrijfId)
    .where("status", "=", "open")
    .where("werk_ligt_stil", "=", 1)
    .where(
      "project_id",
      "in",
      items.map((i) => i.project),
    )
    .orderBy("id")
    .execute();
  return items.map((i) => {
    const open = [
      ...(i.project_status === "voorbereiding" ? ["project nog in voorbereiding"] : []),
      ...stil.filter((s) => s.project_id === i.project).map((s) => `werk ligt stil: ${s.titel}`),
    ];
    return {
      item: i.item,
      naam: i.naam,
      project: i.project,
      project_naam: i.project_naam,
      startklaar: open.length === 0,
      open_startvoorwaarden: open,
    };
  });
}

/** The money of a day: null when one of its prices is unknown, so a partial sum never looks like the whole. */
export async function dagoverzicht(
  db: Db,
  bedrijfId: number,
  project: number,
  datum: string,
): Promise<z.infer<typeof dagoverzichtSchema>> {
  const rijen = await db
    .selectFrom("bouw_boekingen as b")
    .leftJoin("artikelen as a", (j) =>
      j.onRef("a.id", "=", "b.artikel_id").on("a.bedrijf_id", "=", bedrijfId),
    )
    .select(["b.soort", "b.aantal", "b.vak", "a.prijs"])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("b.project_id", "=", project)
    .where("b.datum", "=", datum)
    .execute();
  return { datum, ...(await kostenVan(db, bedrijfId, project, rijen)) };
}

type Kostenrij = { soort: string; aantal: string; vak: string; prijs: string | null };

async function kostenVan(db: Db, bedrijfId: number, project: number, rijen: readonly Kostenrij[]) {
  const calculatie = await db
    .selectFrom("calculaties")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("project_id", "=", project)
    .orderBy("id", "desc")
    .executeTakeFirst();
  // The project's own calculation may set its rates; without one the company's rates apply.
  const tarief = await tariefPerVak(db, bedrijfId, calculatie?.id ?? 0);
  let uren = new Big(0);
  let km = new Big(0);
  let arbeid: Big | null = new Big(0);
  let materiaal: Big | null = new Big(0);
  for (const r of rijen) {
    const aantal = new Big(r.aantal);
    if (r.soort === "uren") {
      uren = uren.plus(aantal);
      const t = tarief(r.vak);
      arbeid = arbeid && /^-?\d+(\.\d+)?$/.test(t) ? arbeid.plus(aantal.times(t)) : null;
    } else if (r.soort === "kilometers") {
      km = km.plus(aantal);
    } else {
      materiaal =
        materiaal && r.prijs !== null && /^-?\d+(\.\d+)?$/.test(r.prijs)
          ? materiaal.plus(aantal.times(r.prijs))
          : null;
    }
  }
  return {
    uren: uren.toString(),
    kilometers: km.toString(),
    arbeidskosten: arbeid ? arbeid.toFixed(2, halfOmhoog) : null,
    materiaalkosten: materiaal ? materiaal.toFixed(2, halfOmhoog) : null,
  };
}

/** The actual hours and costs of a project over everything booked on site; the financial screens read these. */
export async function werkelijkeKosten(db: Db, bedrijfId: number, project: number) {
  const rijen = await db
    .selectFrom("bouw_boekingen as b")
    .leftJoin("artikelen as a", (j) =>
      j.onRef("a.id", "=", "b.artikel_id").on("a.bedrijf_id", "=", bedrijfId),
    )
    .select(["b.soort", "b.aantal", "b.vak", "a.prijs"])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("b.project_id", "=", project)
    .execute();
  return kostenVan(db, bedrijfId, project, rijen);
}

/**
 * The day the overview is asked for. The screen asks for the UTC date; in the first hours of a Dutch day that is
 * still yesterday, which would show an empty day right after booking, so the UTC date of now means today here.
 */
export function overzichtsdag(gevraagd: string | undefined, nu: Date): string {
  if (gevraagd === undefined || gevraagd === nu.toISOString().slice(0, 10)) return dagInNederland(nu);
  return gevraagd;
}

export interface Urendag {
  gebruikerId: number | null;
  naam: string;
  email: string;
  datum: string;
  /** Decimal text with a point. */
  uren: string;
  /** The numbers of the projects the hours were booked on, in number order. */
  projecten: string[];
}

/** Booked hours per person and day, from `van` to `tot` (year-month-day, both included). */
export async function urenPerDag(db: Db, bedrijfId: number, van: string, tot: string): Promise<Urendag[]> {
  const rijen = await db
    .selectFrom("bouw_boekingen as b")
    .innerJoin("projecten as p", "p.id", "b.project_id")
    .leftJoin("gebruikers as g", "g.id", "b.gebruiker_id")
    .select(["b.gebruiker_id", "g.naam", "g.email", "b.datum", "b.aantal", "p.nummer"])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("b.soort", "=", "uren")
    .where("b.datum", ">=", van)
    .where("b.datum", "<=", tot)
    .execute();
  const dagen = new Map<string, Urendag & { som: Big }>();
  for (const r of rijen) {
    const sleutel = `${r.gebruiker_id ?? ""}|${r.datum}`;
    const dag = dagen.get(sleutel) ?? {
      gebruikerId: r.gebruiker_id,
      naam: r.naam ?? "Onbekend",
      email: r.email ?? "",
      datum: r.datum,
      uren: "0",
      projecten: [],
      som: new Big(0),
    };
    dag.som = dag.som.plus(r.aantal);
    if (!dag.projecten.includes(r.nummer)) dag.projecten.push(r.nummer);
    dagen.set(sleutel, dag);
  }
  return [...dagen.values()]
    .map(({ som, ...dag }) => ({ ...dag, uren: som.toString(), projecten: dag.projecten.sort() }))
    .sort(
      (a, b) =>
        a.naam.localeCompare(b.naam, "nl") ||
        a.email.localeCompare(b.email) ||
        a.datum.localeCompare(b.datum),
    );
}
