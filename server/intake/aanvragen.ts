/*
 * Keeps a company's requests and their notes, and turns a request into an AI proposal that can be
 * taken over later. Reads of a request go through one shared query bound to the company, so a
 * request of another company looks the same as one that does not exist. A write changes the
 * request and calls werkKlusrijBij in the same transaction, so both succeed or neither does. The
 * AI path has two steps: maakAiIntake stores a proposal as a job, and pasAiIntakeToe later applies
 * that job by its id.
 */
import { aanvraagStatussen, toegestaneAanvraagOvergangen } from "../../gedeeld/aanvraagOvergangen";
import type { Aanvraagstatus } from "../../gedeeld/aanvraagOvergangen";
import { aanvraagBronnen } from "../../gedeeld/intakeTabellen";
import type { Aanvraagbron } from "../../gedeeld/intakeTabellen";
import type { AiProvider } from "../core/ai/provider";
import { intakevoorstelSchema } from "../core/ai/typen";
import type { Intakeinvoer } from "../core/ai/typen";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { werkKlusrijBij } from "../jobs";
import { bewaarAiJob, bruikbaarVoorstel, markeerToegepast, voerAiUit } from "./aiJobs";
import type { Door } from "./gedeeld";
import {
  alsCode,
  eigenAdressen,
  gekozenEmail,
  klantEmailVoorstel,
  klantenMetNaam,
  maakKlantUitVoorstel,
  vulKlantAan,
} from "./gedeeld";
import type { Aanvraag, AanvraagDetail, AiIntakeJob, Notitie } from "./schemas";
import { aiGrenzen, intakeMeldingen } from "./schemas";

const bronCodes = aanvraagBronnen.map((b) => b.code);

/**
 * Returns the query unexecuted, so callers can add an order or an id. The left join keeps requests
 * without a customer, with a null klant_naam, and it compares the company as well as the id, so a
 * card of another company never lends its name.
 */
function aanvraagVragen(db: Db, bedrijfId: number) {
  return db
    .selectFrom("aanvragen as a")
    .leftJoin("klanten as k", (j) =>
      j.onRef("k.id", "=", "a.klant_id").onRef("k.bedrijf_id", "=", "a.bedrijf_id"),
    )
    .select([
      "a.id",
      "a.titel",
      "a.status",
      "a.volgende_actie",
      "a.omschrijving",
      "a.bron",
      "a.klant_id",
      "a.created_at",
      "k.naam as klant_naam",
    ])
    .where("a.bedrijf_id", "=", bedrijfId);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select changes this type
 * along with it.
 */
type AanvraagRij = Awaited<ReturnType<ReturnType<typeof aanvraagVragen>["executeTakeFirstOrThrow"]>>;

/**
 * Turns a stored row into the reply's shape: a missing customer becomes an empty name, and the
 * plain text of status and bron goes through alsCode with the list of known codes.
 */
function alsDetail({ klant_naam, status, bron, ...rij }: AanvraagRij): AanvraagDetail {
  return {
    ...rij,
    klant_naam: klant_naam ?? "",
    status: alsCode(aanvraagStatussen, status),
    bron: alsCode(bronCodes, bron),
  };
}

/**
 * Requests made at the same moment are ordered by id, so the list has one fixed order. The
 * description and the other detail fields are left out of the result.
 */
export async function aanvragenlijst(db: Db, bedrijfId: number): Promise<Aanvraag[]> {
  const rijen = await aanvraagVragen(db, bedrijfId)
    .orderBy("a.created_at", "desc")
    .orderBy("a.id", "desc")
    .execute();
  return rijen.map((rij) => {
    const { id, titel, klant_naam, status, volgende_actie } = alsDetail(rij);
    return { id, titel, klant_naam, status, volgende_actie };
  });
}

/**
 * Returns null when the company has no such request, for callers that decide for themselves what
 * that means; vindAanvraag turns it into a 404.
 */
export async function zoekAanvraag(db: Db, bedrijfId: number, id: number): Promise<AanvraagDetail | null> {
  const rij = await aanvraagVragen(db, bedrijfId).where("a.id", "=", id).executeTakeFirst();
  return rij ? alsDetail(rij) : null;
}

async function vindAanvraag(db: Db, bedrijfId: number, id: number): Promise<AanvraagDetail> {
  const aanvraag = await zoekAanvraag(db, bedrijfId, id);
  if (!aanvraag) throw new HttpFout(404, intakeMeldingen.aanvraagNietGevonden);
  return aanvraag;
}

/**
 * Leaving out klantId gives a request without a customer, and leaving out status gives nieuw.
 */
export interface NieuweAanvraag {
  titel: string;
  omschrijving: string;
  bron: Aanvraagbron;
  klantId?: number | null;
  status?: Aanvraagstatus;
}

/**
 * Writes within the caller's transaction and does not check that the request exists. The author's
 * name is stored beside the id, which lets notitiesVan show it without a join; without an author
 * the id is null and the name empty.
 */
async function schrijfNotitie(
  trx: Db,
  bedrijfId: number,
  aanvraagId: number,
  tekst: string,
  door: Door | null,
  moment: Date,
): Promise<number> {
  const { id } = await trx
    .insertInto("aanvraag_notities")
    .values({
      bedrijf_id: bedrijfId,
      aanvraag_id: aanvraagId,
      tekst,
      ingesproken_door: door?.id ?? null,
      ingesproken_door_naam: door?.naam ?? "",
      created_at: moment.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Inserts the request with its description as its first note, inside the caller's transaction when there is one.
 * A request without a description starts without a note.
 */
export async function voegAanvraagToe(
  db: Db,
  bedrijfId: number,
  invoer: NieuweAanvraag,
  door: Door,
  moment: Date,
): Promise<number> {
  return inTransactie(db, async (trx) => {
    // One moment serves both times of the request and its first note, so the notes list needs the
    // id to break ties with notes added at that same moment.
    const tijd = moment.toISOString();
    const { id } = await trx
      .insertInto("aanvragen")
      .values({
        bedrijf_id: bedrijfId,
        klant_id: invoer.klantId ?? null,
        titel: invoer.titel,
        omschrijving: invoer.omschrijving,
        bron: invoer.bron,
        status: invoer.status ?? "nieuw",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Trimmed only for this check: the note keeps the description exactly as given. intakeinvoer
    // relies on that, since it recognises the first note by its being equal to the description.
    if (invoer.omschrijving.trim() !== "") {
      await schrijfNotitie(trx, bedrijfId, id, invoer.omschrijving, door, moment);
    }
    await werkKlusrijBij(trx, bedrijfId, { aanvraag: id });
    return id;
  });
}

export async function maakAanvraag(
  db: Db,
  bedrijfId: number,
  invoer: NieuweAanvraag,
  door: Door,
  moment: Date,
): Promise<AanvraagDetail> {
  const id = await voegAanvraagToe(db, bedrijfId, invoer, door, moment);
  // Read back after the write, because the reply also needs the customer's name from the join.
  return vindAanvraag(db, bedrijfId, id);
}

/** Moves the request along an allowed move only, and only from the status just read. */
export async function wijzigAanvraagStatus(
  db: Db,
  bedrijfId: number,
  id: number,
  naar: Aanvraagstatus,
  moment: Date,
): Promise<AanvraagDetail> {
  const huidig = await vindAanvraag(db, bedrijfId, id);
  if (!toegestaneAanvraagOvergangen(huidig.status).includes(naar)) {
    throw new HttpFout(400, intakeMeldingen.statusNietToegestaan);
  }
  await db.transaction().execute(async (trx) => {
    // The update matches only while the status is still the one the move was checked against. If
    // two users both read nieuw and one moves it to in_behandeling, the other's move to verloren
    // finds no row and ends in a 409, instead of overwriting the first.
    const { numUpdatedRows } = await trx
      .updateTable("aanvragen")
      .set({ status: naar, bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .where("status", "=", huidig.status)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(409, intakeMeldingen.statusIntussenGewijzigd);
    await werkKlusrijBij(trx, bedrijfId, { aanvraag: id });
  });
  return vindAanvraag(db, bedrijfId, id);
}

/** Newest first; ties on the moment go by id, so the note the request began with always comes last. */
export async function notitiesVan(db: Db, bedrijfId: number, aanvraagId: number): Promise<Notitie[]> {
  // Without this lookup an unknown request would give an empty list, the same as a request without
  // notes.
  await vindAanvraag(db, bedrijfId, aanvraagId);
  return db
    .selectFrom("aanvraag_notities")
    .select(["id", "created_at", "ingesproken_door_naam", "tekst"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("aanvraag_id", "=", aanvraagId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
}

export async function voegNotitieToe(
  db: Db,
  bedrijfId: number,
  aanvraagId: number,
  tekst: string,
  door: Door,
  moment: Date,
): Promise<Notitie> {
  const id = await db.transaction().execute(async (trx) => {
    // Does two things at once: it moves the request's time of change and shows that the request
    // exists in this company. It runs before the insert, so an unknown request gives a 404 and no
    // note is written.
    const { numUpdatedRows } = await trx
      .updateTable("aanvragen")
      .set({ bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", aanvraagId)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(404, intakeMeldingen.aanvraagNietGevonden);
    const notitie = await schrijfNotitie(trx, bedrijfId, aanvraagId, tekst, door, moment);
    await werkKlusrijBij(trx, bedrijfId, { aanvraag: aanvraagId });
    return notitie;
  });
  // Put together from the values just written, so no second read is needed.
  return { id, created_at: moment.toISOString(), ingesproken_door_naam: door.naam, tekst };
}

/** What the AI reads of a request: its own words once, then the notes added later, oldest first. */
async function intakeinvoer(db: Db, bedrijfId: number, aanvraag: AanvraagDetail): Promise<Intakeinvoer> {
  const notities = await db
    .selectFrom("aanvraag_notities")
    .select("tekst")
    .where("bedrijf_id", "=", bedrijfId)
    .where("aanvraag_id", "=", aanvraag.id)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  // The first note is the description itself; reading it twice would count its names and measures twice.
  const later = notities[0]?.tekst === aanvraag.omschrijving ? notities.slice(1) : notities;
  // A request that collects notes for years still gets a bounded read: the newest notes, as many as fit.
  let ruimte = aiGrenzen.intake - aanvraag.titel.length - aanvraag.omschrijving.length;
  const gelezen: string[] = [];
  // Walks from the newest note back and stops at the first that does not fit, so the notes read
  // have no gap between them. With room for 100 and notes of 50, 70 and 20, oldest first, the 20
  // leaves 80, the 70 leaves 10, and the 50 ends the walk. Each is put in front, which restores
  // the order from old to new. A title and description that already exceed the limit leave room
  // below zero, and then no note is read.
  for (const { tekst } of later.toReversed()) {
    if (tekst.length > ruimte) break;
    ruimte -= tekst.length;
    gelezen.unshift(tekst);
  }
  return {
    titel: aanvraag.titel,
    omschrijving: aanvraag.omschrijving,
    notities: gelezen,
    eigen_adressen: await eigenAdressen(db, bedrijfId),
  };
}

/** A proposal for the request, kept as a job; the request itself does not change. */
export async function maakAiIntake(
  db: Db,
  ai: AiProvider,
  bedrijfId: number,
  aanvraagId: number,
  door: Door,
  moment: Date,
): Promise<AiIntakeJob> {
  const aanvraag = await vindAanvraag(db, bedrijfId, aanvraagId);
  const invoer = await intakeinvoer(db, bedrijfId, aanvraag);
  // The call is handed over as a function, so voerAiUit runs it and can turn an error or an answer
  // outside the schema into a failed result.
  const antwoord = await voerAiUit(() => ai.maakIntakevoorstel(invoer), intakevoorstelSchema);
  // Kept as the screen shows it, so the apply call checks the user's choice against the same addresses.
  const resultaat =
    antwoord.status === "klaar"
      ? {
          ...antwoord,
          uitvoer: {
            ...antwoord.uitvoer,
            klant_voorstel: {
              ...antwoord.uitvoer.klant_voorstel,
              ...(await klantEmailVoorstel(db, bedrijfId, antwoord.uitvoer.klant_voorstel)),
            },
          },
        }
      : antwoord;
  // Both outcomes are stored, so a failed attempt also leaves a job with its input and has an id
  // to return.
  const id = await bewaarAiJob(db, {
    bedrijfId,
    soort: "aanvraag_intake",
    bronId: aanvraagId,
    gebruikerId: door.id,
    provider: ai.naam,
    invoer,
    resultaat,
    moment,
  });
  if (resultaat.status === "failed") return { id, status: "failed", bestaande_klanten: [], uitvoer: null };
  // The request's own customer is the one proposed again, not a namesake to warn about.
  const bestaand = (await klantenMetNaam(db, bedrijfId, resultaat.uitvoer.klant_voorstel.naam)).filter(
    (k) => k.id !== aanvraag.klant_id,
  );
  // The ids were needed only to leave out the linked customer; the reply carries just the name and
  // place.
  return {
    id,
    status: "klaar",
    bestaande_klanten: bestaand.map(({ naam, plaats }) => ({ naam, plaats })),
    uitvoer: resultaat.uitvoer,
  };
}

/**
 * Takes the proposal over in one transaction: the next action, and a new customer card, linked, unless the request
 * already has its customer; that card is kept, and only its empty details are filled in when the proposal names the
 * same customer. The customer's own description is never touched.
 */
export async function pasAiIntakeToe(
  db: Db,
  bedrijfId: number,
  aanvraagId: number,
  jobId: number,
  emailKeuze: string | undefined,
  moment: Date,
): Promise<AanvraagDetail> {
  const aanvraag = await vindAanvraag(db, bedrijfId, aanvraagId);
  // Gets the request's id as well as the job's, so a job made for another request is refused.
  const gelezen = await bruikbaarVoorstel(
    db,
    bedrijfId,
    jobId,
    "aanvraag_intake",
    intakevoorstelSchema,
    aanvraagId,
  );
  // The email settled by the user's choice replaces the one in the proposal. This happens before
  // the transaction, so a refused choice leaves the job unapplied.
  const klantVoorstel = {
    ...gelezen.klant_voorstel,
    email: gekozenEmail(gelezen.klant_voorstel, emailKeuze),
  };
  const voorstel = { ...gelezen, klant_voorstel: klantVoorstel };
  await db.transaction().execute(async (trx) => {
    // Marked in the same transaction as the changes, so when a later step fails the mark is undone
    // too and the job can be applied again.
    await markeerToegepast(trx, bedrijfId, jobId, moment);
    // Read again inside the transaction, because the request above was read before it began and a
    // customer may have been linked since.
    const gekoppeld = await trx
      .selectFrom("aanvragen")
      .select("klant_id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", aanvraagId)
      .executeTakeFirstOrThrow();
    let klantId: number | null = gekoppeld.klant_id;
    if (klantId === null) {
      klantId = await maakKlantUitVoorstel(trx, bedrijfId, voorstel.klant_voorstel, aanvraag.titel, moment);
    } else {
      await vulKlantAan(trx, bedrijfId, klantId, voorstel.klant_voorstel);
    }
    // When there is still no customer the spread adds nothing, and klant_id is left out of the
    // update instead of being set to null.
    await trx
      .updateTable("aanvragen")
      .set({
        ...(klantId !== null && { klant_id: klantId }),
        volgende_actie: voorstel.vervolgactie.trim(),
        bijgewerkt_op: moment.toISOString(),
      })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", aanvraagId)
      .execute();
    await werkKlusrijBij(trx, bedrijfId, { aanvraag: aanvraagId });
  });
  return vindAanvraag(db, bedrijfId, aanvraagId);
}
