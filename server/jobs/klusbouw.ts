import type { Db } from "../core/db";
import { isIdTekst } from "../core/ids";
import type { Klusdelen } from "./fase";
import { klusstand } from "./fase";
import type { Klus } from "./schemas";

// How jobs are put together from their parts: one per project with the parts it came from, one per request
// that has no project. Used for the whole company (the rebuild of the list's rows) and for one job (the job
// record and the row of a job whose part changed).

/** A job key: "p" and a project id, or "a" and a request id. Digits alone are no key. */
export function leesSleutel(sleutel: string): { soort: "p" | "a"; id: number } | null {
  const treffer = /^([pa])(\d+)$/.exec(sleutel);
  if (!treffer?.[1] || !treffer[2] || !isIdTekst(treffer[2])) return null;
  return { soort: treffer[1] === "p" ? "p" : "a", id: Number(treffer[2]) };
}

/** The parts of one job to load. */
export interface Bereik {
  projectId: number | null;
  aanvraagId: number | null;
  offerteId: number | null;
}

interface Wijziging {
  id: number;
  bijgewerkt_op: string;
}
interface Klantvelden {
  klant_naam: string | null;
  straat: string | null;
  huisnummer: string | null;
  postcode: string | null;
  plaats: string | null;
}
interface ProjectRij extends Wijziging, Klantvelden {
  nummer: string;
  naam: string;
  status: string;
  aanvraag_id: number | null;
  offerte_id: number | null;
  opleverdatum: string | null;
}
interface AanvraagRij extends Wijziging, Klantvelden {
  titel: string;
  status: string;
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

const klantKolommen = ["k.naam as klant_naam", "k.straat", "k.huisnummer", "k.postcode", "k.plaats"] as const;

function vragen(db: Db, bedrijfId: number) {
  return {
    projecten: db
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
        ...klantKolommen,
      ])
      .where("p.bedrijf_id", "=", bedrijfId),
    aanvragen: db
      .selectFrom("aanvragen as a")
      .leftJoin("klanten as k", (j) =>
        j.onRef("k.id", "=", "a.klant_id").onRef("k.bedrijf_id", "=", "a.bedrijf_id"),
      )
      .select(["a.id", "a.titel", "a.status", "a.bijgewerkt_op", ...klantKolommen])
      .where("a.bedrijf_id", "=", bedrijfId),
    opnames: db
      .selectFrom("opnames")
      .select(["id", "aanvraag_id", "project_id", "status", "bijgewerkt_op"])
      .where("bedrijf_id", "=", bedrijfId),
    calculaties: db
      .selectFrom("calculaties")
      .select(["id", "opname_id", "aanvraag_id", "project_id", "status", "bijgewerkt_op"])
      .where("bedrijf_id", "=", bedrijfId),
    offertes: db
      .selectFrom("offertes")
      .select(["id", "calculatie_id", "aanvraag_id", "project_id", "status", "geldig_tot", "bijgewerkt_op"])
      .where("bedrijf_id", "=", bedrijfId),
    berichten: db
      .selectFrom("berichten")
      .select((eb) => [
        "project_id",
        "aanvraag_id",
        eb.fn.sum(eb.case().when("status", "=", "nieuw").then(1).else(0).end()).as("nieuw"),
        eb.fn.max("ontvangen_op").as("laatst"),
      ])
      .where("bedrijf_id", "=", bedrijfId)
      .groupBy(["project_id", "aanvraag_id"]),
    tijdlijn: db
      .selectFrom("tijdlijn")
      .select((eb) => ["project_id", eb.fn.max("created_at").as("laatst")])
      .where("bedrijf_id", "=", bedrijfId)
      .groupBy("project_id"),
    archief: db.selectFrom("gearchiveerde_klussen").select("sleutel").where("bedrijf_id", "=", bedrijfId),
  };
}

function rijenVan(
  delen: Omit<Rijen, "berichten" | "tijdlijn" | "archief">,
  berichten: {
    project_id: number | null;
    aanvraag_id: number | null;
    nieuw: unknown;
    laatst: string | null;
  }[],
  tijdlijn: { project_id: number; laatst: string | null }[],
  archief: { sleutel: string }[],
): Rijen {
  const tijdlijnMap = new Map<number, string>();
  for (const t of tijdlijn) if (t.laatst) tijdlijnMap.set(t.project_id, t.laatst);
  return {
    ...delen,
    // PostgreSQL answers a sum as a text.
    berichten: berichten.map((b) => ({ ...b, nieuw: Number(b.nieuw ?? 0) })),
    tijdlijn: tijdlijnMap,
    archief: new Set(archief.map((a) => a.sleutel)),
  };
}

/** Every row the company's jobs are built from, in a fixed number of queries whatever the number of jobs. */
async function laadAlles(db: Db, bedrijfId: number): Promise<Rijen> {
  const v = vragen(db, bedrijfId);
  return rijenVan(
    {
      projecten: await v.projecten.execute(),
      aanvragen: await v.aanvragen.execute(),
      opnames: await v.opnames.execute(),
      calculaties: await v.calculaties.execute(),
      offertes: await v.offertes.execute(),
    },
    await v.berichten.execute(),
    await v.tijdlijn.execute(),
    await v.archief.execute(),
  );
}

function uniek<T extends { id: number }>(rijen: readonly T[]): T[] {
  const gezien = new Set<number>();
  return rijen.filter((r) => !gezien.has(r.id) && gezien.add(r.id));
}

/**
 * The rows of one job. Each query is one equality on a linking column: with an OR or an IN list the planner
 * may walk the company's index instead, and the job would cost as much as the whole list.
 */
async function laadEen(db: Db, bedrijfId: number, bereik: Bereik): Promise<Rijen> {
  const v = vragen(db, bedrijfId);
  const { projectId, aanvraagId, offerteId } = bereik;
  const alle = async <T>(lijst: readonly (Promise<T[]> | null)[]): Promise<T[]> =>
    (await Promise.all(lijst)).flatMap((r) => r ?? []);

  const projecten = projectId === null ? [] : await v.projecten.where("p.id", "=", projectId).execute();
  const aanvragen = aanvraagId === null ? [] : await v.aanvragen.where("a.id", "=", aanvraagId).execute();
  const opnames = uniek(
    await alle([
      projectId === null ? null : v.opnames.where("project_id", "=", projectId).execute(),
      aanvraagId === null ? null : v.opnames.where("aanvraag_id", "=", aanvraagId).execute(),
    ]),
  );
  // Calculations and quotes of one job are found through the parts found before them as well.
  const calculaties = uniek(
    await alle([
      projectId === null ? null : v.calculaties.where("project_id", "=", projectId).execute(),
      aanvraagId === null ? null : v.calculaties.where("aanvraag_id", "=", aanvraagId).execute(),
      ...opnames.map((o) => v.calculaties.where("opname_id", "=", o.id).execute()),
    ]),
  );
  const offertes = uniek(
    await alle([
      projectId === null ? null : v.offertes.where("project_id", "=", projectId).execute(),
      aanvraagId === null ? null : v.offertes.where("aanvraag_id", "=", aanvraagId).execute(),
      offerteId === null ? null : v.offertes.where("id", "=", offerteId).execute(),
      ...calculaties.map((c) => v.offertes.where("calculatie_id", "=", c.id).execute()),
    ]),
  );
  // A project's job shows the project's messages, a request's job the request's.
  const berichten =
    projectId !== null
      ? await v.berichten.where("project_id", "=", projectId).execute()
      : aanvraagId !== null
        ? await v.berichten.where("aanvraag_id", "=", aanvraagId).execute()
        : [];
  const tijdlijn = projectId === null ? [] : await v.tijdlijn.where("project_id", "=", projectId).execute();
  const archief = await v.archief.where("sleutel", "=", sleutelVan(bereik)).execute();
  return rijenVan({ projecten, aanvragen, opnames, calculaties, offertes }, berichten, tijdlijn, archief);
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

/** "Lindenlaan 14, 3581 AB Utrecht"; the parts that are empty are left out. */
function adresregel(k: Klantvelden): string {
  const straat = [k.straat, k.huisnummer].filter(Boolean).join(" ");
  const plaats = [k.postcode, k.plaats].filter(Boolean).join(" ");
  return [straat, plaats].filter(Boolean).join(", ");
}

/** A job as far as it does not depend on the day: what the list stores and the record is made of. */
export interface Klusbasis {
  sleutel: string;
  titel: string;
  klant: string;
  project_nummer: string;
  adres: string;
  archief: boolean;
  aanvraag_id: number | null;
  opname_id: number | null;
  calculatie_id: number | null;
  offerte_id: number | null;
  project_id: number | null;
  /** What the phase rule reads. */
  delen: Klusdelen;
  /** The latest moment anything of the job changed; the list shows the most recent first. */
  activiteit: string;
}

function bouwKlussen(rijen: Rijen): Klusbasis[] {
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

  function klus(project: ProjectRij | null, aanvraag: AanvraagRij | null): Klusbasis {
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
    const klant = project?.klant_naam != null ? project : aanvraag?.klant_naam != null ? aanvraag : null;
    const sleutel = project ? `p${project.id}` : `a${aanvraag?.id ?? 0}`;
    return {
      sleutel,
      titel: project?.naam ?? aanvraag?.titel ?? "",
      klant: klant?.klant_naam ?? "",
      project_nummer: project?.nummer ?? "",
      adres: klant ? adresregel(klant) : "",
      archief: rijen.archief.has(sleutel),
      aanvraag_id: aanvraag?.id ?? null,
      opname_id: opname?.id ?? null,
      calculatie_id: calculatie?.id ?? offerte?.calculatie_id ?? null,
      offerte_id: offerte?.id ?? null,
      project_id: project?.id ?? null,
      delen: {
        project: project && { id: project.id, status: project.status, opleverdatum: project.opleverdatum },
        aanvraag: aanvraag && { id: aanvraag.id, status: aanvraag.status },
        opname: opname && { id: opname.id, status: opname.status },
        calculatie: calculatie && { id: calculatie.id, status: calculatie.status },
        offerte: offerte && { id: offerte.id, status: offerte.status, geldig_tot: offerte.geldig_tot },
        heeftKlant: klant !== null,
        nieuweBerichten: berichten.reduce((som, b) => som + b.nieuw, 0),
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
  const klussen: Klusbasis[] = [];
  for (const project of rijen.projecten) {
    const aanvraag = project.aanvraag_id === null ? null : (aanvraagMet.get(project.aanvraag_id) ?? null);
    if (aanvraag) metProject.add(aanvraag.id);
    klussen.push(klus(project, aanvraag));
  }
  for (const aanvraag of rijen.aanvragen)
    if (!metProject.has(aanvraag.id)) klussen.push(klus(null, aanvraag));
  return klussen;
}

/** Every job of the company, in no particular order. */
export async function bouwAlleKlussen(db: Db, bedrijfId: number): Promise<Klusbasis[]> {
  return bouwKlussen(await laadAlles(db, bedrijfId));
}

/**
 * The parts a key points at. A request that became a project is that project's job, so screens that only know
 * the request (a9) still find it.
 */
export async function bereikVan(db: Db, bedrijfId: number, sleutel: string): Promise<Bereik | null> {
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
export const sleutelVan = (bereik: Bereik) =>
  bereik.projectId !== null ? `p${bereik.projectId}` : `a${bereik.aanvraagId ?? 0}`;

/** One job by any key that names it, or null when the company has no such job. */
export async function bouwKlus(db: Db, bedrijfId: number, sleutel: string): Promise<Klusbasis | null> {
  const bereik = await bereikVan(db, bedrijfId, sleutel);
  if (!bereik) return null;
  const gezocht = sleutelVan(bereik);
  return bouwKlussen(await laadEen(db, bedrijfId, bereik)).find((k) => k.sleutel === gezocht) ?? null;
}

/** The job as the screens get it on the day of `nu`. */
export function alsKlus({ delen, activiteit: _activiteit, ...basis }: Klusbasis, nu: Date): Klus {
  return { ...basis, ...klusstand(delen, nu) };
}
