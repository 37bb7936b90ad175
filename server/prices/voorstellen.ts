/**
 * Proposals from a read price list, pasted by the user or delivered by a supplier. A proposal keeps the rows as
 * read; what each row would do (new, changed, unchanged, skipped, double) is worked out against the list as it is
 * when the proposal is shown and again when it is applied, so applying never acts on an outdated view.
 */
import Big from "big.js";
import { z } from "zod";
import { markeerToegepast, toepasbaarVoorstel, voorstelkolommen } from "../core/ai/voorstellen";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { dagInNederland } from "../core/datum";
import { eenheidVan, leesPrijslijst } from "./lezen";
import {
  artikelVoorRij,
  codeUitNaam,
  kostprijsTekst,
  lijstVan,
  maxTekst,
  prijskaart,
  prijsMeldingen,
  zetPrijs,
} from "./prijslijsten";

/**
 * The same five values are listed in voorstelSchema; a status added here must be added there too.
 */
export type Rijstatus = "nieuw" | "gewijzigd" | "ongewijzigd" | "overgeslagen" | "dubbel";

/**
 * A null price marks a row that was read without a usable amount. It is stored all the same, so
 * the user sees the row as skipped.
 */
const voorstelrij = z.object({
  code: z.string(),
  naam: z.string(),
  eenheid: z.string(),
  prijs: z.string().nullable(),
});
/**
 * Checks the stored JSON each time it is read back, so a change to this shape also affects
 * proposals that are already saved.
 */
const uitvoerSchema = z.object({ onzekerheden: z.array(z.string()), rijen: z.array(voorstelrij) });
type Uitvoer = z.infer<typeof uitvoerSchema>;

export interface Voorstel {
  id: number;
  leverancier: string;
  onzekerheden: string[];
  rijen: {
    code: string;
    naam: string;
    eenheid: string;
    prijs: string;
    oude_prijs: string;
    status: Rijstatus;
  }[];
}

export const provider = "ingebouwd";

/** Reads a text into a proposal for a list; nothing changes in the list. */
export async function leesIn(
  db: Db,
  bedrijfId: number,
  lijstId: number,
  invoer: { tekst: string; leverancier?: string; gebruikerId: number | null },
  moment: Date,
): Promise<number> {
  // The upper limit counts the raw text, the lower one the trimmed text: five letters among thirty
  // surrounding spaces count as 5 and give 400.
  if (invoer.tekst.length > maxTekst) {
    throw new HttpFout(413, prijsMeldingen.teLang, { tekst: [prijsMeldingen.teLang] });
  }
  if (invoer.tekst.trim().length < 20) {
    throw new HttpFout(400, prijsMeldingen.teKort, { tekst: [prijsMeldingen.teKort] });
  }
  // The result is not used. The call comes before the insert, so if it throws, no job is left
  // behind.
  await lijstVan(db, bedrijfId, lijstId);
  const lezing = leesPrijslijst(invoer.tekst);
  const uitvoer: Uitvoer = {
    onzekerheden: lezing.onzekerheden,
    rijen: lezing.rijen.map(({ code, naam, eenheid, prijs }) => ({ code, naam, eenheid, prijs })),
  };
  // The job is stored as "klaar" straight away, which is the status voorstellenVan selects on.
  const { id } = await db
    .insertInto("prijslijst_ai_jobs")
    .values({
      ...voorstelkolommen({
        bedrijfId,
        gebruikerId: invoer.gebruikerId,
        provider,
        invoer: { tekst: invoer.tekst },
        resultaat: { status: "klaar", uitvoer },
        moment,
      }),
      prijslijst_id: lijstId,
      leverancier: invoer.leverancier?.trim() ?? "",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

interface Artikelsleutel {
  id: number;
  code: string;
  naam: string;
}

/** What each row does to the list as it is now; a row whose code or name came earlier in the text is double. */
function beoordeel(
  rijen: Uitvoer["rijen"],
  artikelen: readonly Artikelsleutel[],
  prijzen: ReadonlyMap<number, string>,
): { rij: Uitvoer["rijen"][number]; status: Rijstatus; artikel?: number; oud?: string }[] {
  // Keys are lower case on both sides, so "gips-125" in a text finds the article "GIPS-125".
  const opCode = new Map(artikelen.map((a) => [a.code.toLowerCase(), a.id]));
  const opNaam = new Map(artikelen.map((a) => [a.naam.trim().toLowerCase(), a.id]));
  const gezien = new Set<string>();
  return rijen.map((rij) => {
    // A blank code gives way to one derived from the name, so rows without a code can still be
    // compared with each other and with existing codes.
    const sleutel = (rij.code.trim() || codeUitNaam(rij.naam)).toLowerCase();
    if (gezien.has(sleutel)) return { rij, status: "dubbel" };
    // Recorded before the price is looked at, so a row without a price also claims its key: the
    // same code twice, first without and then with a price, gives "overgeslagen" and then
    // "dubbel".
    gezien.add(sleutel);
    if (rij.prijs === null) return { rij, status: "overgeslagen" };
    // The name counts only when the row has no code. A row with an unknown code is new, even if
    // its name equals that of an existing article.
    const artikel =
      opCode.get(sleutel) ?? (rij.code.trim() ? undefined : opNaam.get(rij.naam.trim().toLowerCase()));
    const oud = artikel === undefined ? undefined : prijzen.get(artikel);
    // An article that exists but has no price in this list is also "nieuw"; its id goes along so
    // that pasToe does not create it again.
    if (artikel === undefined || oud === undefined) return { rij, status: "nieuw", artikel };
    // Compared as numbers, so "6.5" against "6.50" is unchanged.
    return { rij, status: new Big(oud).eq(rij.prijs) ? "ongewijzigd" : "gewijzigd", artikel, oud };
  });
}

async function artikelsleutels(db: Db, bedrijfId: number): Promise<Artikelsleutel[]> {
  return db
    .selectFrom("artikelen")
    .select(["id", "code", "naam"])
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
}

const voorstelmeldingen = { alToegepast: prijsMeldingen.alToegepast, mislukt: prijsMeldingen.mislukt };

/** The open proposals of a list, newest first, each row with what it would do now. */
export async function voorstellenVan(db: Db, bedrijfId: number, lijstId: number): Promise<Voorstel[]> {
  await lijstVan(db, bedrijfId, lijstId);
  // Articles and prices are loaded once and used to judge all open proposals.
  const [jobs, artikelen, prijzen] = await Promise.all([
    db
      .selectFrom("prijslijst_ai_jobs")
      .select(["id", "status", "uitvoer", "toegepast_op", "leverancier"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("prijslijst_id", "=", lijstId)
      .where("toegepast_op", "is", null)
      .where("status", "=", "klaar")
      .orderBy("id", "desc")
      .execute(),
    artikelsleutels(db, bedrijfId),
    prijskaart(db, bedrijfId, lijstId),
  ]);
  return jobs.flatMap((job) => {
    // A missing output becomes the JSON text "null", which fails the schema, so that one proposal
    // is left out and the rest still show.
    const gelezen = uitvoerSchema.safeParse(JSON.parse(job.uitvoer ?? "null"));
    if (!gelezen.success) return [];
    return [
      {
        id: job.id,
        leverancier: job.leverancier,
        onzekerheden: gelezen.data.onzekerheden,
        rijen: beoordeel(gelezen.data.rijen, artikelen, prijzen).map(({ rij, status, oud }) => ({
          code: rij.code,
          naam: rij.naam,
          eenheid: rij.eenheid,
          prijs: rij.prijs === null ? "" : kostprijsTekst(rij.prijs),
          oude_prijs: oud === undefined ? "" : kostprijsTekst(oud),
          status,
        })),
      },
    ];
  });
}

export interface Toepassing {
  nieuw: number;
  gewijzigd: number;
  ongewijzigd: number;
  overgeslagen: number;
}

/** Applies a proposal once, in one transaction; every price names where it came from. */
export async function pasToe(
  db: Db,
  bedrijfId: number,
  lijstId: number,
  jobId: number,
  moment: Date,
): Promise<Toepassing> {
  return inTransactie(db, async (trx) => {
    await lijstVan(trx, bedrijfId, lijstId);
    // Filtered on company and list as well as id, so a proposal of another list gives 404.
    const job = await trx
      .selectFrom("prijslijst_ai_jobs")
      .select(["id", "status", "uitvoer", "toegepast_op", "leverancier", "created_at"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("prijslijst_id", "=", lijstId)
      .where("id", "=", jobId)
      .executeTakeFirst();
    if (!job) throw new HttpFout(404, prijsMeldingen.voorstelNietGevonden);
    const uitvoer = toepasbaarVoorstel(job, uitvoerSchema, voorstelmeldingen);
    // Marked before the prices are written, but in the same transaction: if a later row throws,
    // the mark is rolled back too.
    await markeerToegepast(
      trx,
      "prijslijst_ai_jobs",
      { bedrijfId, id: jobId },
      moment,
      prijsMeldingen.alToegepast,
    );
    // Judged again inside the transaction. A price that was changed to the proposed amount after
    // the user looked now counts as unchanged.
    const beoordeeld = beoordeel(
      uitvoer.rijen,
      await artikelsleutels(trx, bedrijfId),
      await prijskaart(trx, bedrijfId, lijstId),
    );
    // The day the proposal was made, not the day it is applied, ends up in the source of each
    // price.
    const datum = dagInNederland(new Date(job.created_at));
    const bron = job.leverancier
      ? `${job.leverancier} (aangeleverd ${datum})`
      : `ingelezen prijslijst (${datum})`;
    const telling: Toepassing = { nieuw: 0, gewijzigd: 0, ongewijzigd: 0, overgeslagen: 0 };
    for (const { rij, status, artikel } of beoordeeld) {
      // beoordeel never gives a row without a price another status than these two; the null check
      // is there to narrow the type for the code below.
      if (status === "dubbel" || status === "overgeslagen" || rij.prijs === null) {
        telling.overgeslagen += 1;
        continue;
      }
      telling[status] += 1;
      // Counted but not written, so the existing price keeps its own source.
      if (status === "ongewijzigd") continue;
      // A unit that is not recognised falls back to "st".
      const eenheid = eenheidVan(rij.eenheid) ?? "st";
      // An article is created only when no existing one matched.
      const artikelId =
        artikel ?? (await artikelVoorRij(trx, bedrijfId, { ...rij, eenheid, prijs: rij.prijs }, moment));
      await zetPrijs(trx, bedrijfId, { lijstId, artikelId, kostprijs: rij.prijs, bron }, moment);
    }
    return telling;
  });
}
