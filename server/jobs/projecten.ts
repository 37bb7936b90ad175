/*
 * Reads and writes a company's projects and their timelines; every query is bound to the company's
 * id, so another company's project looks the same as one that does not exist. Starting a project
 * and changing its status each run in one transaction, in which the project row is written first
 * and `schrijfTijdlijn` then adds the entry and brings the job's list row up to date. After the
 * commit the project is read back through the same query as the other reads, so callers get one
 * shape throughout.
 */
import { statusNaam } from "../../gedeeld/statusNamen";
import type { Projectstatus } from "../../gedeeld/projectOvergangen";
import { toegestaneOvergangen } from "../../gedeeld/projectOvergangen";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { volgendNummerTekst } from "../core/nummers";
import { dagInNederland } from "../core/datum";
import { werkKlusrijBij } from "./klusrijen";
import type { Project, Tijdlijnitem } from "./schemas";
import { projectMeldingen } from "./schemas";

/** Who did it, as the timeline keeps it; null for the system. */
export interface Uitvoerder {
  id: number;
  /**
   * Copied into each timeline entry and read from there, so showing a timeline needs no lookup of
   * the user.
   */
  naam: string;
}

/**
 * The shared start of the project reads, not yet executed, so callers add their own filter or
 * order. The left join keeps projects without a customer, and matching on the company too means
 * that a customer of another company never lends its name.
 */
function projectVragen(db: Db, bedrijfId: number) {
  return db
    .selectFrom("projecten as p")
    .leftJoin("klanten as k", (j) =>
      j.onRef("k.id", "=", "p.klant_id").onRef("k.bedrijf_id", "=", "p.bedrijf_id"),
    )
    .select([
      "p.id",
      "p.nummer",
      "p.naam",
      "p.omschrijving",
      "p.status",
      "p.created_at",
      "k.naam as klant_naam",
    ])
    .where("p.bedrijf_id", "=", bedrijfId);
}

/**
 * Derived from the query itself, so a change to the selected columns carries through to
 * `alsProject` at compile time.
 */
type ProjectRij = Awaited<ReturnType<ReturnType<typeof projectVragen>["executeTakeFirstOrThrow"]>>;

/**
 * Turns a missing customer into an empty string. All other columns pass through unchanged, so a
 * column added to the select ends up in the result too.
 */
function alsProject({ klant_naam, ...rij }: ProjectRij): Project {
  return { ...rij, klant: klant_naam ?? "" };
}

/**
 * The id settles the order of projects created at the same instant, which keeps the list stable
 * between reads.
 */
export async function projectenlijst(db: Db, bedrijfId: number): Promise<Project[]> {
  const rijen = await projectVragen(db, bedrijfId)
    .orderBy("p.created_at", "desc")
    .orderBy("p.id", "desc")
    .execute();
  return rijen.map(alsProject);
}

export async function zoekProject(db: Db, bedrijfId: number, id: number): Promise<Project | null> {
  const rij = await projectVragen(db, bedrijfId).where("p.id", "=", id).executeTakeFirst();
  return rij ? alsProject(rij) : null;
}

export async function bestaatProject(db: Db, bedrijfId: number, id: number): Promise<boolean> {
  const rij = await db
    .selectFrom("projecten")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  return rij !== undefined;
}

/**
 * Newest first, with the id deciding between entries of the same instant. Gives an empty list for
 * an unknown project as well, so a caller that must tell the two apart asks `bestaatProject`
 * first.
 */
export async function tijdlijnVan(db: Db, bedrijfId: number, projectId: number): Promise<Tijdlijnitem[]> {
  const rijen = await db
    .selectFrom("tijdlijn")
    .select(["id", "titel", "gebruiker_naam", "created_at"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("project_id", "=", projectId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rijen.map(({ gebruiker_naam, ...rij }) => ({ ...rij, gebruiker: gebruiker_naam }));
}

/**
 * Call it with the transaction that changed the project, after that change: the job's row is
 * worked out here, and the entry must not outlive a rollback. Without `door` the entry has no user
 * id and an empty name.
 */
export async function schrijfTijdlijn(
  db: Db,
  {
    bedrijfId,
    projectId,
    titel,
    door,
    moment,
  }: {
    bedrijfId: number;
    projectId: number;
    titel: string;
    door: Uitvoerder | null;
    moment: Date;
  },
): Promise<void> {
  await db
    .insertInto("tijdlijn")
    .values({
      bedrijf_id: bedrijfId,
      project_id: projectId,
      titel,
      gebruiker_id: door?.id ?? null,
      gebruiker_naam: door?.naam ?? "",
      created_at: moment.toISOString(),
    })
    .execute();
  // The job moves up the list with every entry; a status move changes its phase as well.
  await werkKlusrijBij(db, bedrijfId, { project: projectId });
}

/** The next number of the company's sequence for the year of `moment`: "2026-014". Runs in the caller's transaction. */
export async function volgendProjectnummer(db: Db, bedrijfId: number, moment: Date): Promise<string> {
  // The year is the Dutch one: a project made at 23:30 UTC on 31 December falls on 1 January in
  // the Netherlands and takes a number of the new year.
  return volgendNummerTekst(db, bedrijfId, "project", "", dagInNederland(moment).slice(0, 4));
}

export interface NieuwProject {
  /**
   * Stored as given, so trimming and refusing an empty name belong before this point.
   */
  naam: string;
  omschrijving?: string;
  klantId?: number | null;
  aanvraagId?: number | null;
  offerteId?: number | null;
  opleverdatum?: string | null;
}

/** Inserts a project with the next number; runs in the caller's transaction. */
export async function voegProjectToe(
  trx: Db,
  bedrijfId: number,
  invoer: NieuwProject,
  door: Uitvoerder | null,
  moment: Date,
): Promise<number> {
  const tijd = moment.toISOString();
  // The number is fetched while the values are being put together, so the counter has moved on
  // before the insert is sent. Both use `trx`, so a failed insert undoes the count as well.
  const { id } = await trx
    .insertInto("projecten")
    .values({
      bedrijf_id: bedrijfId,
      nummer: await volgendProjectnummer(trx, bedrijfId, moment),
      naam: invoer.naam,
      omschrijving: invoer.omschrijving ?? "",
      status: "voorbereiding",
      klant_id: invoer.klantId ?? null,
      aanvraag_id: invoer.aanvraagId ?? null,
      offerte_id: invoer.offerteId ?? null,
      opleverdatum: invoer.opleverdatum ?? null,
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Comes after the insert because the entry needs the new id; it also gives the project its place
  // in the job list.
  await schrijfTijdlijn(trx, { bedrijfId, projectId: id, titel: "Project aangemaakt", door, moment });
  return id;
}

/** A new project in "voorbereiding" with its "Project aangemaakt" entry, numbered in the company's sequence. */
export async function maakProject(
  db: Db,
  bedrijfId: number,
  invoer: NieuwProject,
  door: Uitvoerder,
  moment: Date,
): Promise<Project> {
  const id = await db.transaction().execute((trx) => voegProjectToe(trx, bedrijfId, invoer, door, moment));
  const project = await zoekProject(db, bedrijfId, id);
  // The row was committed just before, so its absence is no answer for the user but a plain error.
  if (!project) throw new Error("nieuw project niet gevonden");
  return project;
}

/** Moves the project along an allowed move and records it in the timeline, in one transaction. */
export async function wijzigStatus(
  db: Db,
  bedrijfId: number,
  projectId: number,
  naar: Projectstatus,
  door: Uitvoerder,
  moment: Date,
): Promise<Project> {
  // Any error thrown inside rolls the whole move back, so a status never changes without its
  // timeline entry.
  await db.transaction().execute(async (trx) => {
    const huidig = await trx
      .selectFrom("projecten")
      .select("status")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", projectId)
      .executeTakeFirst();
    if (!huidig) throw new HttpFout(404, projectMeldingen.nietGevonden);
    const van = huidig.status;
    if (!toegestaneOvergangen(van).includes(naar)) {
      throw new HttpFout(400, projectMeldingen.nietToegestaan, {
        status: [`Van “${statusNaam(van)}” naar “${statusNaam(naar)}” kan niet.`],
      });
    }
    // Only from the status just read: a move made meanwhile by someone else is not overwritten.
    const { numUpdatedRows } = await trx
      .updateTable("projecten")
      .set({ status: naar, bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", projectId)
      .where("status", "=", van)
      .executeTakeFirst();
    // The count is a bigint, hence `1n`; compared with a plain 1 it would never be equal. If two
    // users both read "opgeleverd" and the first moves it to "uitvoering", the second update
    // matches no row, counts 0 and ends in a 409.
    if (numUpdatedRows !== 1n) throw new HttpFout(409, projectMeldingen.intussenGewijzigd);
    await schrijfTijdlijn(trx, {
      bedrijfId,
      projectId,
      titel: `Status gewijzigd van ${statusNaam(van)} naar ${statusNaam(naar)}`,
      door,
      moment,
    });
  });
  const project = await zoekProject(db, bedrijfId, projectId);
  // Reached only if the project disappeared between the commit and this read.
  if (!project) throw new HttpFout(404, projectMeldingen.nietGevonden);
  return project;
}
