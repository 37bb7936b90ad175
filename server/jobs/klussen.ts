import type { Expression, SqlBool } from "kysely";
import type { Db } from "../core/db";
import { isIdTekst } from "../core/ids";
import { klusstand } from "./fase";
import type { Klus, KlusInLijst } from "./schemas";

/** A job key: "p" and a project id, or "a" and a request id. Digits alone are no key. */
export function leesSleutel(sleutel: string): { soort: "p" | "a"; id: number } | null {
  const treffer = /^([pa])(\d+)$/.exec(sleutel);
  if (!treffer?.[1] || !treffer[2] || !isIdTekst(treffer[2])) return null;
  return { soort: treffer[1] === "p" ? "p" : "a", id: Number(treffer[2]) };
}

/** The parts of one job to load; null loads every job of the company. */
interface Bereik {
  projectId: number | null;
  aanvraagId: number | null;
  offerteId: number | null;
}

interface Wijziging {
  id: number;
  bijgewerkt_op: string;
}
interface ProjectRij extends Wijziging {
  nummer: string;
  naam: string;
  status: string;
  klant_naam: string | null;
  aanvraag_id: number | null;
  offerte_id: number | null;
  opleverdatum: string | null;
}
interface AanvraagRij extends Wijziging {
  titel: string;
  status: string;
  klant_naam: string | null;
}
interface OpnameRij extends Wijziging {
  aanvraag_id: number | null;
  project_id: number | null;
  status: string;
}
interface CalculatieRij extends Wijziging {
  opname_id: number | null;
  aanvraag_id: number | null;
  project_id: number | null;
  status: string;
}
interface OfferteRij extends Wijziging {
  calculatie_id: number;
  aanvraag_id: number | null;
  project_id: number | null;
  status: string;
  geldig_tot: string | null;
}
interface Berichtentelling {
  project_id: number | null;
  aanvraag_id: number | null;
  nieuw: number;
  laatst: string | null;
}

interface Rijen {
  projecten: ProjectRij[];
  aanvragen: AanvraagRij[];
  opnames: OpnameRij[];
  calculaties: CalculatieRij[];
  offertes: OfferteRij[];
  berichten: Berichtentelling[];
  /** Latest timeline moment per project. */
  tijdlijn: Map<number, string>;
  archief: Set<string>;
}

/** "Linked to this project or to this request", leaving out the side the scope does not have. */
function gekoppeld(
  bereik: Bereik,
  project: (id: number) => Expression<SqlBool>,
  aanvraag: (id: number) => Expression<SqlBool>,
): Expression<SqlBool>[] {
  return [
    ...(bereik.projectId === null ? [] : [project(bereik.projectId)]),
    ...(bereik.aanvraagId === null ? [] : [aanvraag(bereik.aanvraagId)]),
  ];
}

/**
 * Every row the jobs are built from, in a fixed number of queries whatever the number of jobs: one per kind of
 * part, each on an index that starts with bedrijf_id (or, for one job, on the part's own links).
 */
async function laadRijen(db: Db, bedrijfId: number, bereik: Bereik | null): Promise<Rijen> {
  let projectVraag = db
    .selectFrom("projecten as p")
    .leftJoin("klanten as k", (j) =>
      j.onRef("k.id", "=", "p.klant_id").onRef("k.bedrijf_id", "=", "p.bedrijf_id"),
    )
    .select([
      "p.id",
      "p.nummer",
      "p.naam",
      "p.status",
      "p.aanvraag_id",
      "p.offerte_id",
      "p.opleverdatum",
      "p.bijgewerkt_op",
      "k.naam as klant_naam",
    ])
    .where("p.bedrijf_id", "=", bedrijfId);
  let aanvraagVraag = db
    .selectFrom("aanvragen as a")
    .leftJoin("klanten as k", (j) =>
      j.onRef("k.id", "=", "a.klant_id").onRef("k.bedrijf_id", "=", "a.bedrijf_id"),
    )
    .select(["a.id", "a.titel", "a.status", "a.bijgewerkt_op", "k.naam as klant_naam"])
    .where("a.bedrijf_id", "=", bedrijfId);
  let opnameVraag = db
    .selectFrom("opnames")
    .select(["id", "aanvraag_id", "project_id", "status", "bijgewerkt_op"])
    .where("bedrijf_id", "=", bedrijfId);
  let berichtenVraag = db
    .selectFrom("berichten")
    .select((eb) => [
      "project_id",
      "aanvraag_id",
      eb.fn.sum(eb.case().when("status", "=", "nieuw").then(1).else(0).end()).as("nieuw"),
      eb.fn.max("ontvangen_op").as("laatst"),
    ])
    .where("bedrijf_id", "=", bedrijfId)
    .groupBy(["project_id", "aanvraag_id"]);
  let tijdlijnVraag = db
    .selectFrom("tijdlijn")
    .select((eb) => ["project_id", eb.fn.max("created_at").as("laatst")])
    .where("bedrijf_id", "=", bedrijfId)
    .groupBy("project_id");
  let archiefVraag = db
    .selectFrom("gearchiveerde_klussen")
    .select("sleutel")
    .where("bedrijf_id", "=", bedrijfId);

  if (bereik) {
    // A key always names a project or a request; the side it lacks matches no row.
    projectVraag = projectVraag.where("p.id", "=", bereik.projectId ?? -1);
    aanvraagVraag = aanvraagVraag.where("a.id", "=", bereik.aanvraagId ?? -1);
    opnameVraag = opnameVraag.where((eb) =>
      eb.or(
        gekoppeld(
          bereik,
          (id) => eb("project_id", "=", id),
          (id) => eb("aanvraag_id", "=", id),
        ),
      ),
    );
    berichtenVraag = berichtenVraag.where((eb) =>
      eb.or(
        gekoppeld(
          bereik,
          (id) => eb("project_id", "=", id),
          (id) => eb("aanvraag_id", "=", id),
        ),
      ),
    );
    tijdlijnVraag = tijdlijnVraag.where("project_id", "=", bereik.projectId ?? -1);
    archiefVraag = archiefVraag.where("sleutel", "=", sleutelVan(bereik));
  }

  const projecten = await projectVraag.execute();
  const aanvragen = await aanvraagVraag.execute();
  const opnames = await opnameVraag.execute();

  // Calculations and quotes of one job are found through the parts found before them as well.
  const opnameIds = opnames.map((o) => o.id);
  let calculatieVraag = db
    .selectFrom("calculaties")
    .select(["id", "opname_id", "aanvraag_id", "project_id", "status", "bijgewerkt_op"])
    .where("bedrijf_id", "=", bedrijfId);
  if (bereik) {
    calculatieVraag = calculatieVraag.where((eb) =>
      eb.or([
        ...gekoppeld(
          bereik,
          (id) => eb("project_id", "=", id),
          (id) => eb("aanvraag_id", "=", id),
        ),
        ...(opnameIds.length > 0 ? [eb("opname_id", "in", opnameIds)] : []),
      ]),
    );
  }
  const calculaties = await calculatieVraag.execute();

  const calculatieIds = calculaties.map((c) => c.id);
  let offerteVraag = db
    .selectFrom("offertes")
    .select(["id", "calculatie_id", "aanvraag_id", "project_id", "status", "geldig_tot", "bijgewerkt_op"])
    .where("bedrijf_id", "=", bedrijfId);
  if (bereik) {
    const { offerteId } = bereik;
    offerteVraag = offerteVraag.where((eb) =>
      eb.or([
        ...gekoppeld(
          bereik,
          (id) => eb("project_id", "=", id),
          (id) => eb("aanvraag_id", "=", id),
        ),
        ...(offerteId === null ? [] : [eb("id", "=", offerteId)]),
        ...(calculatieIds.length > 0 ? [eb("calculatie_id", "in", calculatieIds)] : []),
      ]),
    );
  }
  const offertes = await offerteVraag.execute();

  const berichten = await berichtenVraag.execute();
  const tijdlijn = await tijdlijnVraag.execute();
  const archief = await archiefVraag.execute();

  return {
    projecten,
    aanvragen,
    opnames,
    calculaties,
    offertes,
    // PostgreSQL answers a sum as a text.
    berichten: berichten.map((b) => ({ ...b, nieuw: Number(b.nieuw ?? 0) })),
    tijdlijn: new Map(tijdlijn.map((t) => [t.project_id, t.laatst])),
    archief: new Set(archief.map((a) => a.sleutel)),
  };
}

function groepeerOp<T>(rijen: readonly T[], sleutel: (rij: T) => number | null): Map<number, T[]> {
  const groepen = new Map<number, T[]>();
  for (const rij of rijen) {
    const waarde = sleutel(rij);
    if (waarde === null) continue;
    const groep = groepen.get(waarde);
    if (groep) groep.push(rij);
    else groepen.set(waarde, [rij]);
  }
  return groepen;
}

/** The most recently made of the rows: a later survey, calculation or quote replaces an earlier attempt. */
function nieuwste<T extends Wijziging>(rijen: readonly T[]): T | null {
  let beste: T | null = null;
  for (const rij of rijen) if (!beste || rij.id > beste.id) beste = rij;
  return beste;
}

function laatste(momenten: readonly (string | null | undefined)[]): string {
  let beste = "";
  for (const m of momenten) if (m && m > beste) beste = m;
  return beste;
}

interface KlusMetActiviteit {
  klus: Klus;
  activiteit: string;
}

/** Jobs out of the rows: one per project with the parts it came from, one per request that has no project. */
function bouwKlussen(rijen: Rijen, nu: Date): KlusMetActiviteit[] {
  const uit = <T>(lijst: Map<number, T[]>, sleutel: number | null | undefined): T[] =>
    sleutel == null ? [] : (lijst.get(sleutel) ?? []);
  const opPerProject = groepeerOp(rijen.opnames, (o) => o.project_id);
  const opPerAanvraag = groepeerOp(rijen.opnames, (o) => o.aanvraag_id);
  const calcPerProject = groepeerOp(rijen.calculaties, (c) => c.project_id);
  const calcPerAanvraag = groepeerOp(rijen.calculaties, (c) => c.aanvraag_id);
  const calcPerOpname = groepeerOp(rijen.calculaties, (c) => c.opname_id);
  const offPerProject = groepeerOp(rijen.offertes, (o) => o.project_id);
  const offPerAanvraag = groepeerOp(rijen.offertes, (o) => o.aanvraag_id);
  const offPerCalculatie = groepeerOp(rijen.offertes, (o) => o.calculatie_id);
  const opnameMet = new Map(rijen.opnames.map((o) => [o.id, o]));
  const calculatieMet = new Map(rijen.calculaties.map((c) => [c.id, c]));
  const offerteMet = new Map(rijen.offertes.map((o) => [o.id, o]));
  const aanvraagMet = new Map(rijen.aanvragen.map((a) => [a.id, a]));
  const berichtenPerProject = groepeerOp(rijen.berichten, (b) => b.project_id);
  const berichtenPerAanvraag = groepeerOp(rijen.berichten, (b) => b.aanvraag_id);

  function klus(project: ProjectRij | null, aanvraag: AanvraagRij | null): KlusMetActiviteit {
    const opnames = [...uit(opPerProject, project?.id), ...uit(opPerAanvraag, aanvraag?.id)];
    const calculaties = [
      ...uit(calcPerProject, project?.id),
      ...uit(calcPerAanvraag, aanvraag?.id),
      ...opnames.flatMap((o) => uit(calcPerOpname, o.id)),
    ];
    // The quote a project came from leads; otherwise the newest calculation and its newest quote.
    let offerte = (project?.offerte_id != null && offerteMet.get(project.offerte_id)) || null;
    let calculatie = offerte ? (calculatieMet.get(offerte.calculatie_id) ?? null) : nieuwste(calculaties);
    if (!offerte && calculatie) offerte = nieuwste(uit(offPerCalculatie, calculatie.id));
    if (!offerte && !calculatie) {
      offerte = nieuwste([...uit(offPerProject, project?.id), ...uit(offPerAanvraag, aanvraag?.id)]);
      calculatie = offerte ? (calculatieMet.get(offerte.calculatie_id) ?? null) : null;
    }
    const opname =
      (calculatie?.opname_id != null && opnameMet.get(calculatie.opname_id)) || nieuwste(opnames);

    const berichten = project
      ? uit(berichtenPerProject, project.id)
      : uit(berichtenPerAanvraag, aanvraag?.id);
    const klantNaam = project?.klant_naam ?? aanvraag?.klant_naam ?? null;
    const stand = klusstand(
      {
        project,
        aanvraag,
        opname,
        calculatie,
        offerte,
        heeftKlant: klantNaam !== null,
        nieuweBerichten: berichten.reduce((som, b) => som + b.nieuw, 0),
      },
      nu,
    );
    const sleutel = project ? `p${project.id}` : `a${aanvraag?.id ?? 0}`;
    return {
      klus: {
        sleutel,
        titel: project?.naam ?? aanvraag?.titel ?? "",
        klant: klantNaam ?? "",
        project_nummer: project?.nummer ?? "",
        ...stand,
        archief: rijen.archief.has(sleutel),
        aanvraag_id: aanvraag?.id ?? null,
        opname_id: opname?.id ?? null,
        calculatie_id: calculatie?.id ?? offerte?.calculatie_id ?? null,
        offerte_id: offerte?.id ?? null,
        project_id: project?.id ?? null,
      },
      activiteit: laatste([
        project?.bijgewerkt_op,
        aanvraag?.bijgewerkt_op,
        opname?.bijgewerkt_op,
        calculatie?.bijgewerkt_op,
        offerte?.bijgewerkt_op,
        project ? rijen.tijdlijn.get(project.id) : null,
        ...berichten.map((b) => b.laatst),
      ]),
    };
  }

  const metProject = new Set<number>();
  const klussen: KlusMetActiviteit[] = [];
  for (const project of rijen.projecten) {
    const aanvraag = project.aanvraag_id === null ? null : (aanvraagMet.get(project.aanvraag_id) ?? null);
    if (aanvraag) metProject.add(aanvraag.id);
    klussen.push(klus(project, aanvraag));
  }
  for (const aanvraag of rijen.aanvragen)
    if (!metProject.has(aanvraag.id)) klussen.push(klus(null, aanvraag));
  return klussen;
}

function naarLijst(klus: Klus): KlusInLijst {
  const { sleutel, titel, klant, project_nummer, fase, fase_label, badges, volgende_stap, volgende_url } =
    klus;
  return {
    sleutel,
    titel,
    klant,
    project_nummer,
    fase,
    fase_label,
    badges,
    volgende_stap,
    volgende_url,
    archief: klus.archief,
  };
}

/** Every job of the company, most recent activity first, archived ones included. */
export async function klussenlijst(db: Db, bedrijfId: number, nu: Date): Promise<KlusInLijst[]> {
  const klussen = bouwKlussen(await laadRijen(db, bedrijfId, null), nu);
  klussen.sort(
    (a, b) =>
      (a.activiteit < b.activiteit ? 1 : a.activiteit > b.activiteit ? -1 : 0) ||
      (b.klus.project_id ?? 0) - (a.klus.project_id ?? 0) ||
      (b.klus.aanvraag_id ?? 0) - (a.klus.aanvraag_id ?? 0),
  );
  return klussen.map((k) => naarLijst(k.klus));
}

/**
 * The parts a key points at. A request that became a project is that project's job, so screens that only know
 * the request (a9) still find it.
 */
async function bereikVan(db: Db, bedrijfId: number, sleutel: string): Promise<Bereik | null> {
  const gelezen = leesSleutel(sleutel);
  if (!gelezen) return null;
  if (gelezen.soort === "p") {
    const project = await db
      .selectFrom("projecten")
      .select(["id", "aanvraag_id", "offerte_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", gelezen.id)
      .executeTakeFirst();
    return project
      ? { projectId: project.id, aanvraagId: project.aanvraag_id, offerteId: project.offerte_id }
      : null;
  }
  const aanvraag = await db
    .selectFrom("aanvragen as a")
    .leftJoin("projecten as p", (j) =>
      j.onRef("p.aanvraag_id", "=", "a.id").onRef("p.bedrijf_id", "=", "a.bedrijf_id"),
    )
    .select(["a.id", "p.id as project_id", "p.offerte_id"])
    .where("a.bedrijf_id", "=", bedrijfId)
    .where("a.id", "=", gelezen.id)
    .orderBy("p.id", "desc")
    .executeTakeFirst();
  if (!aanvraag) return null;
  return { projectId: aanvraag.project_id, aanvraagId: aanvraag.id, offerteId: aanvraag.offerte_id };
}

/** The key the job is listed under. */
const sleutelVan = (bereik: Bereik) =>
  bereik.projectId !== null ? `p${bereik.projectId}` : `a${bereik.aanvraagId ?? 0}`;

/** One job by its key, or null when the company has no such job. */
export async function zoekKlus(db: Db, bedrijfId: number, sleutel: string, nu: Date): Promise<Klus | null> {
  const bereik = await bereikVan(db, bedrijfId, sleutel);
  if (!bereik) return null;
  const gezocht = sleutelVan(bereik);
  return (
    bouwKlussen(await laadRijen(db, bedrijfId, bereik), nu).find((k) => k.klus.sleutel === gezocht)?.klus ??
    null
  );
}

/** Takes the job off the list; archiving twice changes nothing. False when the company has no such job. */
export async function archiveerKlus(
  db: Db,
  bedrijfId: number,
  sleutel: string,
  gebruikerId: number,
  nu: Date,
): Promise<boolean> {
  const bereik = await bereikVan(db, bedrijfId, sleutel);
  if (!bereik) return false;
  await db
    .insertInto("gearchiveerde_klussen")
    .values({
      bedrijf_id: bedrijfId,
      sleutel: sleutelVan(bereik),
      moment: nu.toISOString(),
      gebruiker_id: gebruikerId,
    })
    .onConflict((oc) => oc.columns(["bedrijf_id", "sleutel"]).doNothing())
    .execute();
  return true;
}
