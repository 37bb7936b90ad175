// A quote's versions: made from a calculation's lines, edited while they are drafts, frozen when sent.
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { werkKlusrijBij } from "../jobs";
import type { Geldregel } from "./geld";
import { btwCodes, centen, som } from "./geld";
import { leesHuisstijl } from "./huisstijl";
import { schoonTekst } from "./opschonen";
import { zoekSjabloon } from "./sjablonen";
import { trekLinksIn } from "./besluit";
import { bestandenVan, bouwVoorbeeld } from "./document";
import {
  akkoordVan,
  nieuwsteVersie,
  offerteMeldingen,
  overigeWerkzaamheden,
  regelsVan,
  tekstsleutels,
  zoekVersie,
} from "./offertes";
import type { Anker } from "./offertes";

/** One line of a calculation as a quote takes it over. */
export interface Bronregel {
  /** The calculation line; null when it has none (a line typed for the quote itself). */
  calculatieregel_id: number | null;
  opname: string;
  werkonderdeel: string;
  omschrijving: string;
  /**
   * A decimal number as text; regelsUitCalculatie adds these up with som when lines merge.
   */
  hoeveelheid: string;
  eenheid: string;
  specificatie: string | null;
  /**
   * Null means that the line has no amount, which is kept apart from an amount of zero.
   */
  bedrag_excl_btw: string | null;
  /**
   * A code that does not occur in btwCodes is taken over as "hoog".
   */
  btw_code: string;
}

/**
 * A line as the quote keeps it: a copy, so later edits on the quote do not reach the calculation.
 * regelsUitCalculatie makes it and schrijfRegels stores it.
 */
export interface Versieregel extends Geldregel {
  opname: string;
  werkonderdeel: string;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
  specificatie: string | null;
  /**
   * The ids of the calculation lines this one was made from. More than one marks it as combined,
   * and wijzigRegeltekst then refuses to change its description.
   */
  bronregels: number[];
  /**
   * 1 once the description was edited on the quote; left out, it is stored as 0. nieuweVersie
   * copies it along with the line.
   */
  omschrijving_aangepast?: number;
  werkonderdeel_aangepast?: number;
}

/**
 * A calculation's lines as quote lines: amounts to cents, and lines that say the same thing to the customer
 * (inclusion, chapter, description, unit and VAT) become one line with the quantities and amounts added up. Such a
 * combined line has no id of its own on the quote, so it is not edited there.
 */
export function regelsUitCalculatie(bron: readonly Bronregel[]): Versieregel[] {
  // The list keeps the order and the map finds an earlier line by its key. Both hold the same
  // objects, so adding to a line found through the map changes it in the result as well.
  const uit: Versieregel[] = [];
  const perSleutel = new Map<string, Versieregel>();
  for (const regel of bron) {
    const omschrijving = regel.omschrijving.trim();
    const werkonderdeel = regel.werkonderdeel.trim();
    const btw_code = btwCodes.includes(regel.btw_code as never) ? regel.btw_code : "hoog";
    const bedrag = regel.bedrag_excl_btw === null ? null : centen(regel.bedrag_excl_btw);
    // Encoding the parts as JSON keeps their borders: chapter "a b" with description "c" gets
    // another key than "a" with "b c". Chapter and description were trimmed first, so stray spaces
    // around them do not keep equal lines apart.
    const sleutel = JSON.stringify([regel.opname, werkonderdeel, omschrijving, regel.eenheid, btw_code]);
    const eerder = perSleutel.get(sleutel);
    if (eerder) {
      eerder.hoeveelheid = som([eerder.hoeveelheid, regel.hoeveelheid]);
      // The sum stays null only while neither line has an amount. Null and 50.00 make 50.00, and
      // 100.00 and 150.00 make 250.00.
      eerder.bedrag_excl_btw =
        eerder.bedrag_excl_btw === null && bedrag === null
          ? null
          : centen(som([eerder.bedrag_excl_btw ?? "0", bedrag ?? "0"]));
      if (regel.calculatieregel_id !== null) eerder.bronregels.push(regel.calculatieregel_id);
      // One line cannot show two different specifications, so a difference leaves none; once null
      // it stays null, whatever later lines say.
      eerder.specificatie = eerder.specificatie === regel.specificatie ? eerder.specificatie : null;
      continue;
    }
    // A single quantity also goes through som, so it is written the same way as one that was added
    // up. A blank specification becomes null.
    const nieuw: Versieregel = {
      opname: regel.opname,
      werkonderdeel,
      omschrijving,
      hoeveelheid: som([regel.hoeveelheid]),
      eenheid: regel.eenheid,
      specificatie: regel.specificatie?.trim() || null,
      bedrag_excl_btw: bedrag,
      btw_code,
      bronregels: regel.calculatieregel_id === null ? [] : [regel.calculatieregel_id],
    };
    perSleutel.set(sleutel, nieuw);
    // A combined line stands where the first of its source lines stood, since later ones are only
    // added to it.
    uit.push(nieuw);
  }
  return uit;
}

/**
 * The names are also the column names in offerte_versies, so an object of this shape can be spread
 * straight into an insert.
 */
export interface Versieteksten {
  inleiding: string;
  werkomschrijving: string;
  uitsluitingen: string;
  betalingsschema: string;
  voorwaarden: string;
}

/**
 * Adds lines to a version and removes none, so it expects a version that has no lines yet. The
 * caller passes its transaction, so that a version never exists without its lines.
 */
export async function schrijfRegels(
  trx: Db,
  bedrijfId: number,
  versieId: number,
  regels: readonly Versieregel[],
) {
  // An insert without rows is not valid SQL, and a version without lines is allowed.
  if (regels.length === 0) return;
  // The position in the array becomes volgorde, counted from 0, so the caller's order is the order
  // on the quote.
  await trx
    .insertInto("offerte_regels")
    .values(
      regels.map((r, volgorde) => ({
        bedrijf_id: bedrijfId,
        versie_id: versieId,
        volgorde,
        opname: r.opname,
        werkonderdeel: r.werkonderdeel,
        omschrijving: r.omschrijving,
        hoeveelheid: r.hoeveelheid,
        eenheid: r.eenheid,
        specificatie: r.specificatie,
        bedrag_excl_btw: r.bedrag_excl_btw,
        btw_code: r.btw_code,
        bronregels: JSON.stringify(r.bronregels),
        omschrijving_aangepast: r.omschrijving_aangepast ?? 0,
        werkonderdeel_aangepast: r.werkonderdeel_aangepast ?? 0,
      })),
    )
    .execute();
}

/**
 * Names the five fields one by one on purpose: nieuweVersie passes a whole version row as teksten,
 * and its other columns, such as id and is_bevroren, must not end up in the insert of the new
 * version.
 */
function schoneTeksten(teksten: Versieteksten): Versieteksten {
  return {
    inleiding: schoonTekst(teksten.inleiding),
    werkomschrijving: schoonTekst(teksten.werkomschrijving),
    uitsluitingen: schoonTekst(teksten.uitsluitingen),
    betalingsschema: schoonTekst(teksten.betalingsschema),
    voorwaarden: schoonTekst(teksten.voorwaarden),
  };
}

/** A new open version at the end of the quote's versions, with its own copy of lines and texts. */
export async function voegVersieToe(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  invoer: { calculatieId: number; regels: readonly Versieregel[]; teksten: Versieteksten; sjabloon?: string },
  moment: Date,
): Promise<number> {
  return inTransactie(db, async (trx) => {
    // The highest number comes back as null for a quote without versions, which makes the new one
    // 0 + 1 = 1; after version 3 it becomes 4. The read shares a transaction with the insert that
    // uses it.
    const hoogste = await trx
      .selectFrom("offerte_versies")
      .select((eb) => eb.fn.max("versienummer").as("n"))
      .where("offerte_id", "=", offerteId)
      .executeTakeFirst();
    const tijd = moment.toISOString();
    const { id } = await trx
      .insertInto("offerte_versies")
      .values({
        bedrijf_id: bedrijfId,
        offerte_id: offerteId,
        versienummer: Number(hoogste?.n ?? 0) + 1,
        calculatie_id: invoer.calculatieId,
        sjabloon: invoer.sjabloon ?? "",
        ...schoneTeksten(invoer.teksten),
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Needs the id of the version inserted just above. A failure here undoes that version too.
    await schrijfRegels(trx, bedrijfId, id, invoer.regels);
    await trx.updateTable("offertes").set({ bijgewerkt_op: tijd }).where("id", "=", offerteId).execute();
    // A link shows and accepts only its own version; once a newer one exists, the customer waits for that.
    await trekLinksIn(trx, bedrijfId, offerteId, moment);
    return id;
  });
}

/**
 * The version a change may touch: the quote's newest, not frozen. Frozen is final: every change answers 409,
 * whatever it is.
 */
async function eisBewerkbaar(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
  // Comes before the check on the newest version, so an older version that was sent is reported as
  // frozen, and only an open one that was overtaken as not the newest.
  if (versie.is_bevroren === 1) throw new HttpFout(409, offerteMeldingen.bevroren);
  const nieuwste = await nieuwsteVersie(db, offerteId);
  if (nieuwste?.id !== versie.id) throw new HttpFout(409, offerteMeldingen.nietNieuwste);
  return versie;
}

/** Runs a change of an open version in one transaction, and marks the version changed. */
async function wijzigVersie(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  moment: Date,
  werk: (trx: Db) => Promise<void>,
): Promise<void> {
  // The check comes before the work, so a change to a frozen version gets its 409 before werk can
  // answer 404 for a line or block. Anything werk throws rolls the whole change back.
  await inTransactie(db, async (trx) => {
    await eisBewerkbaar(trx, bedrijfId, offerteId, versieId);
    await werk(trx);
    // The guard on is_bevroren makes a freeze that slipped in between win: nothing is written then.
    const { numUpdatedRows } = await trx
      .updateTable("offerte_versies")
      .set({ bijgewerkt_op: moment.toISOString() })
      .where("id", "=", versieId)
      .where("is_bevroren", "=", 0)
      .executeTakeFirst();
    // At this point werk has already written; it is this throw that makes the transaction undo it.
    // The count is a bigint, hence 0n.
    if (numUpdatedRows === 0n) throw new HttpFout(409, offerteMeldingen.bevroren);
  });
}

export async function wijzigTeksten(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  teksten: Partial<Versieteksten>,
  moment: Date,
): Promise<void> {
  // Leaves out the texts that were not given, so they keep their stored value. An empty string
  // does count as given and clears the text: { inleiding: "" } empties the introduction and leaves
  // the other four alone.
  const schoon = Object.fromEntries(
    tekstsleutels.flatMap((s) => (teksten[s] === undefined ? [] : [[s, schoonTekst(teksten[s])]])),
  );
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    // An update without columns is not valid SQL. The version is still checked and marked as
    // changed by wijzigVersie.
    if (Object.keys(schoon).length === 0) return;
    await trx.updateTable("offerte_versies").set(schoon).where("id", "=", versieId).execute();
  });
}

export async function wijzigRegeltekst(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  regelId: number,
  omschrijving: string,
  moment: Date,
): Promise<void> {
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    // Looked up by version as well as id, so a line of another version gives 404. The update
    // further down can then do with the id alone.
    const regel = await trx
      .selectFrom("offerte_regels")
      .select(["id", "bronregels"])
      .where("versie_id", "=", versieId)
      .where("id", "=", regelId)
      .executeTakeFirst();
    if (!regel) throw new HttpFout(404, offerteMeldingen.regelNietGevonden);
    // The description is part of what made the source lines one, so the text of a combined line is
    // not changed on the quote.
    if (isSamengevoegd(regel.bronregels)) throw new HttpFout(409, offerteMeldingen.samengevoegd);
    await trx
      .updateTable("offerte_regels")
      .set({ omschrijving: omschrijving.trim(), omschrijving_aangepast: 1 })
      .where("id", "=", regelId)
      .execute();
  });
}

/**
 * Takes the column as stored, which is JSON text: "[4,7]" is combined, "[4]" and "[]" are not.
 */
export function isSamengevoegd(bronregels: string): boolean {
  const lijst: unknown = JSON.parse(bronregels);
  return Array.isArray(lijst) && lijst.length > 1;
}

/** Renames a chapter; a name that is already a chapter merges the two. */
export async function hernoemHoofdstuk(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  oud: string,
  nieuw: string,
  moment: Date,
): Promise<void> {
  // Lines without a chapter are stored with an empty name, and overigeWerkzaamheden is the name
  // that stands for them. Both names are translated back, so that group can be renamed, and
  // renaming a chapter to it takes the chapter off its lines.
  const oudeNaam = oud.trim() === overigeWerkzaamheden ? "" : oud.trim();
  const nieuweNaam = nieuw.trim() === overigeWerkzaamheden ? "" : nieuw.trim();
  // Merging needs no step of its own: lines belong to a chapter by its name alone, so they join
  // the other chapter once the names are equal. Their volgorde does not change.
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable("offerte_regels")
      .set({ werkonderdeel: nieuweNaam, werkonderdeel_aangepast: 1 })
      .where("versie_id", "=", versieId)
      .where("werkonderdeel", "=", oudeNaam)
      .executeTakeFirst();
    // No line carried the old name, so the chapter does not exist in this version.
    if (numUpdatedRows === 0n) throw new HttpFout(404, offerteMeldingen.hoofdstukOnbekend);
  });
}

export async function kiesSjabloon(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  sjabloon: string,
  moment: Date,
): Promise<void> {
  // An empty string means that no template was chosen and is accepted. This check runs before the
  // version is looked at, so an unknown template gives 400 even for a frozen version.
  if (sjabloon !== "" && !zoekSjabloon(sjabloon)) {
    throw new HttpFout(400, offerteMeldingen.sjabloonOnbekend, { sjabloon: ["Kies een bestaand sjabloon."] });
  }
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    await trx.updateTable("offerte_versies").set({ sjabloon }).where("id", "=", versieId).execute();
  });
}

/**
 * Without an anchor, gives the blocks of all anchors, grouped by anchor. The id settles the order
 * of blocks with the same volgorde, so each read returns the same sequence, which voegBlokToe and
 * verplaatsBlok rely on.
 */
export async function blokkenVan(db: Db, versieId: number, anker?: string) {
  let vraag = db.selectFrom("offerte_tekstblokken").selectAll().where("versie_id", "=", versieId);
  if (anker !== undefined) vraag = vraag.where("anker", "=", anker);
  return vraag.orderBy("anker").orderBy("volgorde").orderBy("id").execute();
}

export async function voegBlokToe(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  blok: { anker: Anker; tekst: string; kop?: string },
  moment: Date,
): Promise<void> {
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    // The new block goes after the last one at its anchor: after 0, 1, 4 it gets 5, and at an
    // empty anchor -1 + 1 = 0.
    const aanwezig = await blokkenVan(trx, versieId, blok.anker);
    await trx
      .insertInto("offerte_tekstblokken")
      .values({
        bedrijf_id: bedrijfId,
        versie_id: versieId,
        anker: blok.anker,
        volgorde: (aanwezig.at(-1)?.volgorde ?? -1) + 1,
        kop: (blok.kop ?? "").trim(),
        tekst: schoonTekst(blok.tekst),
      })
      .execute();
  });
}

/**
 * Finds a block only within the given version, so an id from another version gives 404. Callers
 * run it before they write by block id alone.
 */
async function eisBlok(trx: Db, versieId: number, blokId: number) {
  const blok = await trx
    .selectFrom("offerte_tekstblokken")
    .selectAll()
    .where("versie_id", "=", versieId)
    .where("id", "=", blokId)
    .executeTakeFirst();
  if (!blok) throw new HttpFout(404, offerteMeldingen.blokNietGevonden);
  return blok;
}

export async function wijzigBlok(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  blokId: number,
  wijziging: { kop?: string; tekst?: string },
  moment: Date,
): Promise<void> {
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    await eisBlok(trx, versieId, blokId);
    // Spreading false adds nothing, so a field that was not given keeps its value; an empty kop
    // counts as given and clears the heading.
    await trx
      .updateTable("offerte_tekstblokken")
      .set({
        ...(wijziging.kop !== undefined && { kop: wijziging.kop.trim() }),
        ...(wijziging.tekst !== undefined && { tekst: schoonTekst(wijziging.tekst) }),
      })
      .where("id", "=", blokId)
      .execute();
  });
}

/** Swaps a block with its neighbour at the same anchor; the anchor's blocks are numbered 0, 1, 2 … afterwards. */
export async function verplaatsBlok(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  blokId: number,
  richting: "omhoog" | "omlaag",
  moment: Date,
): Promise<void> {
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    const blok = await eisBlok(trx, versieId, blokId);
    const rij = await blokkenVan(trx, versieId, blok.anker);
    const plek = rij.findIndex((b) => b.id === blokId);
    const doel = richting === "omhoog" ? plek - 1 : plek + 1;
    const buur = rij[doel];
    // At the edge there is no neighbour: the first block moved up looks at index -1, which is
    // undefined, and the order stays as it was without an error.
    if (buur) [rij[plek], rij[doel]] = [buur, blok];
    // Numbers the whole row again instead of exchanging two values, which would do nothing for
    // blocks with an equal volgorde. With 0, 2, 5, moving the last one up gives the order first,
    // third, second, stored as 0, 1, 2.
    for (const [volgorde, b] of rij.entries()) {
      await trx.updateTable("offerte_tekstblokken").set({ volgorde }).where("id", "=", b.id).execute();
    }
  });
}

export async function verwijderBlok(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  blokId: number,
  moment: Date,
): Promise<void> {
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    await eisBlok(trx, versieId, blokId);
    // Leaves a gap in the numbering, which does no harm: reading sorts by volgorde, and
    // voegBlokToe counts on from the last one.
    await trx.deleteFrom("offerte_tekstblokken").where("id", "=", blokId).execute();
  });
}

/**
 * Freezes a version as it is sent: its document is built once more and stored with the files it points at, and
 * from then on every read gives that stored text and every change is refused.
 */
export async function bevriesVersie(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  moment: Date,
): Promise<void> {
  // One transaction for version, quote and job row, so a version is never frozen while its quote
  // still counts as not sent.
  await inTransactie(db, async (trx) => {
    const versie = await eisBewerkbaar(trx, bedrijfId, offerteId, versieId);
    // Built while the version is still open, because once it is frozen reads give the stored text,
    // which is what this line produces.
    const voorbeeld = await bouwVoorbeeld(trx, bedrijfId, offerteId, versie, moment);
    const huisstijl = await leesHuisstijl(trx, bedrijfId);
    const tijd = moment.toISOString();
    // The file columns from bestandenVan are fixed together with the text, so a later change of
    // the house style leaves them as they were. Of two sendings at once, the second finds
    // is_bevroren no longer 0, changes no row and ends in the 409 below.
    const { numUpdatedRows } = await trx
      .updateTable("offerte_versies")
      .set({
        is_bevroren: 1,
        verzonden_op: tijd,
        voorbeeld: JSON.stringify(voorbeeld),
        bevroren_totaal: voorbeeld.totaal_incl_btw,
        ...bestandenVan(huisstijl),
        bijgewerkt_op: tijd,
      })
      .where("id", "=", versieId)
      .where("is_bevroren", "=", 0)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) throw new HttpFout(409, offerteMeldingen.bevroren);
    // Validity counts from the day a version goes out, not from the day the quote was first made.
    await trx
      .updateTable("offertes")
      .set({ geldig_tot: voorbeeld.geldig_tot, bijgewerkt_op: tijd })
      .where("id", "=", offerteId)
      .execute();
    // Kept apart from the update above because of its condition: the validity date is set for
    // every quote, while a status other than these three stays as it is.
    await trx
      .updateTable("offertes")
      .set({ status: "verzonden", bijgewerkt_op: tijd })
      .where("id", "=", offerteId)
      // A quote turned down before waits again once a new version goes out.
      .where("status", "in", ["concept", "afgewezen", "vervallen"])
      .execute();
    // Runs last and on the same transaction, so it sees the status and dates just written.
    await werkKlusrijBij(trx, bedrijfId, { offerte: offerteId });
  });
}

/** A copy of a sent version, open to change, as the next version. */
export async function nieuweVersie(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  moment: Date,
): Promise<number> {
  return inTransactie(db, async (trx) => {
    const versie = await zoekVersie(trx, bedrijfId, offerteId, versieId);
    const nieuwste = await nieuwsteVersie(trx, offerteId);
    const akkoord = await akkoordVan(trx, versieId);
    // Three cases in which a copy is refused: an open version can be edited itself, an accepted
    // one is settled, and an older one already has a successor.
    if (versie.is_bevroren !== 1 || akkoord || nieuwste?.id !== versie.id) {
      throw new HttpFout(409, offerteMeldingen.nieuweVersieNietNodig);
    }
    // The column holds JSON text and schrijfRegels encodes the list again. Without parsing it here
    // it would be encoded twice, and isSamengevoegd would find a string instead of a list and take
    // a combined line for a single one.
    const regels = (await regelsVan(trx, versieId)).map((r) => ({
      ...r,
      bronregels: JSON.parse(r.bronregels) as number[],
    }));
    // Besides copying lines and texts, this withdraws the quote's links, so from here on the
    // customer can no longer accept the version that was sent.
    const nieuwId = await voegVersieToe(
      trx,
      bedrijfId,
      offerteId,
      { calculatieId: versie.calculatie_id, regels, teksten: versie, sjabloon: versie.sjabloon },
      moment,
    );
    // voegVersieToe copies lines and texts but no blocks, so those follow here, once the new
    // version has an id.
    const blokken = await blokkenVan(trx, versieId);
    if (blokken.length > 0) {
      // The old id is dropped so that the database gives a new one, and versie_id points to the
      // copy. Anchor and volgorde go along unchanged, which keeps the blocks in their places.
      await trx
        .insertInto("offerte_tekstblokken")
        .values(blokken.map(({ id: _id, versie_id: _v, ...b }) => ({ ...b, versie_id: nieuwId })))
        .execute();
    }
    return nieuwId;
  });
}
