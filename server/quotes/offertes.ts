/*
 * Takes a calculation's lines into a numbered quote and carries that quote through its versions up
 * to the customer's decision. Number, status and validity sit on the quote, while lines, texts and
 * text blocks belong to a version. Lines enter through regelsUitCalculatie and are stored in a new
 * version, or merged by metKantoorwerk into one that is still open. Edits pass through
 * wijzigVersie, which accepts the newest version as long as it is not frozen. bevriesVersie stores
 * the built document in the version, and legBesluitVast requires that frozen state before it
 * records a decision, updates the statuses and, on acceptance, sees to the project.
 */
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { volgendNummer } from "../core/nummers";
import { dagInNederland, dagNa } from "../core/datum";
import { werkKlusrijBij } from "../jobs/klusrijen";
import type { Uitvoerder } from "../jobs/projecten";
import { schrijfTijdlijn, voegProjectToe } from "../jobs/projecten";
import type { Geldregel } from "./geld";
import { btwCodes, centen, inclBtw, som, totalenVan, verschil } from "./geld";
import type { Huisstijlrij } from "./huisstijl";
import { leesHuisstijl, standaardMarges } from "./huisstijl";
import { eigenTekst, schoonTekst } from "./opschonen";
import { ontsnapt } from "../../quotes/opmaak";
import { zoekSjabloon } from "./sjablonen";

/**
 * Texts for HttpFout. The not-found messages, hoofdstukOnbekend and bestandOntbreekt go out with
 * 404, sjabloonOnbekend with 400, and the others with 409 because the state of the quote forbids
 * the action.
 */
export const offerteMeldingen = {
  offerteNietGevonden: "Offerte niet gevonden.",
  versieNietGevonden: "Deze offerteversie is niet gevonden.",
  regelNietGevonden: "Deze werkzaamheid is niet gevonden.",
  blokNietGevonden: "Dit tekstblok is niet gevonden.",
  calculatieNietGevonden: "Calculatie niet gevonden.",
  bevroren: "Deze versie is verzonden en verandert niet meer. Maak een nieuwe versie om iets aan te passen.",
  nietNieuwste: "Alleen de nieuwste versie van de offerte kan worden aangepast.",
  samengevoegd: "Deze regel combineert meerdere calculatieregels en kan hier niet worden aangepast.",
  hoofdstukOnbekend: "Dit hoofdstuk staat niet in deze versie.",
  nieuweVersieNietNodig: "Alleen een verzonden versie zonder besluit van de klant krijgt een nieuwe versie.",
  sjabloonOnbekend: "Dit sjabloon bestaat niet.",
  bestandOntbreekt: "Dit bestand is er niet.",
  geaccepteerd: "De klant heeft deze offerte geaccepteerd; hij krijgt geen nieuwe versie meer.",
} as const;

/** The chapter of a fixed line without one. */
export const overigeWerkzaamheden = "Overige werkzaamheden";

/**
 * These names are also the column names in offerte_versies: wijzigTeksten walks this list and
 * writes what it finds under the same keys, so a key that is not listed here is ignored.
 */
export const tekstsleutels = [
  "inleiding",
  "werkomschrijving",
  "uitsluitingen",
  "betalingsschema",
  "voorwaarden",
] as const;
export type Tekstsleutel = (typeof tekstsleutels)[number];

/**
 * The places where a text block can stand. blokkenVan sorts on the stored text and not on this
 * order, so there na_totalen comes before na_werk.
 */
export const ankers = ["boven", "na_inleiding", "na_werk", "na_totalen", "onderaan"] as const;
export type Anker = (typeof ankers)[number];

/** One line of a calculation as a quote takes it over. */
export interface Bronregel {
  /** The calculation line; null when it has none (a line typed for the quote itself). */
  calculatieregel_id: number | null;
  /**
   * Decides how the line counts. "vast" lines make up the chapters and the total, "optie" lines
   * can show an amount of their own, "uitsluiting" lines are shown without one, and a line with
   * another value is stored but left out of the customer's document.
   */
  opname: string;
  /**
   * The chapter. An empty string is the stored form of a line without one; it is shown under
   * overigeWerkzaamheden.
   */
  werkonderdeel: string;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
  specificatie: string | null;
  /**
   * Null means that no amount is given, which is kept apart from zero when lines are combined.
   */
  bedrag_excl_btw: string | null;
  /**
   * A code that is not in btwCodes is taken over as "hoog".
   */
  btw_code: string;
}

/**
 * A quote line on its way to offerte_regels. In memory bronregels is an array; the table holds it
 * as JSON text, so code that reads rows back has to parse it before using them as this type.
 */
interface Versieregel extends Geldregel {
  opname: string;
  werkonderdeel: string;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
  specificatie: string | null;
  /**
   * The calculation lines this one was made from. It is empty for a line typed for the quote
   * itself, and more than one id marks a combined line, which wijzigRegeltekst refuses to edit.
   */
  bronregels: number[];
  /**
   * 1 once the office has changed the text on the quote; left out, it is stored as 0.
   * metKantoorwerk relies on it to tell office wording from calculation wording.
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
  // The list keeps the order in which each distinct line first appears, and the map finds that
  // line again by its key.
  const uit: Versieregel[] = [];
  const perSleutel = new Map<string, Versieregel>();
  for (const regel of bron) {
    // Trimmed before the key is made, so "Wand schilderen " and "Wand schilderen" end up as one
    // line.
    const omschrijving = regel.omschrijving.trim();
    const werkonderdeel = regel.werkonderdeel.trim();
    const btw_code = btwCodes.includes(regel.btw_code as never) ? regel.btw_code : "hoog";
    const bedrag = regel.bedrag_excl_btw === null ? null : centen(regel.bedrag_excl_btw);
    // A JSON array keeps the borders between the parts: "a" with "bc" and "ab" with "c" give
    // different keys, which plain joining would not.
    const sleutel = JSON.stringify([regel.opname, werkonderdeel, omschrijving, regel.eenheid, btw_code]);
    const eerder = perSleutel.get(sleutel);
    if (eerder) {
      eerder.hoeveelheid = som([eerder.hoeveelheid, regel.hoeveelheid]);
      // A missing amount counts as zero as soon as the other side has one: null and 10.00 give
      // 10.00. Null stays only when both are missing, so a line without a price does not turn into
      // a line that costs nothing.
      eerder.bedrag_excl_btw =
        eerder.bedrag_excl_btw === null && bedrag === null
          ? null
          : centen(som([eerder.bedrag_excl_btw ?? "0", bedrag ?? "0"]));
      if (regel.calculatieregel_id !== null) eerder.bronregels.push(regel.calculatieregel_id);
      // Two different specifications cannot stand on one line, so the combined line then has none.
      // Once it is null, no later line brings it back.
      eerder.specificatie = eerder.specificatie === regel.specificatie ? eerder.specificatie : null;
      continue;
    }
    // The quantity goes through som even for a single line, so a lone line and a combined one are
    // written the same way. A blank specification becomes null.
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
    // The map and the result hold the same object, so quantities added later through the map show
    // up in the result without replacing anything.
    perSleutel.set(sleutel, nieuw);
    uit.push(nieuw);
  }
  return uit;
}

/**
 * The keys equal the columns of a version row, which lets nieuweVersie pass such a row as the
 * texts of its copy.
 */
export interface Versieteksten {
  inleiding: string;
  werkomschrijving: string;
  uitsluitingen: string;
  betalingsschema: string;
  voorwaarden: string;
}

/**
 * Position in the array becomes volgorde, starting at 0. It only adds rows, so a caller that
 * replaces a version's lines has to delete the old ones first, as maakOfferteVanCalculatie does.
 */
async function schrijfRegels(trx: Db, bedrijfId: number, versieId: number, regels: readonly Versieregel[]) {
  // A calculation can be without lines, and an insert without rows is not valid SQL.
  if (regels.length === 0) return;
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
 * Builds a new object with just the five texts. This matters because voegVersieToe spreads the
 * result into its insert while nieuweVersie hands in an entire version row: without the selection
 * its id, frozen flag and stored document would come along.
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
    // The next number is the highest one plus 1. A quote without versions gives null here, which
    // counts as 0, so its first version is number 1; after versions 1 and 2 comes 3.
    const hoogste = await trx
      .selectFrom("offerte_versies")
      .select((eb) => eb.fn.max("versienummer").as("n"))
      .where("offerte_id", "=", offerteId)
      .executeTakeFirst();
    const tijd = moment.toISOString();
    // The frozen flag and the stored document are not set here, so they start from the column
    // defaults. An empty sjabloon means that no template was chosen and the house style decides.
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
    // The lines need the id of the version, so they follow its insert.
    await schrijfRegels(trx, bedrijfId, id, invoer.regels);
    await trx.updateTable("offertes").set({ bijgewerkt_op: tijd }).where("id", "=", offerteId).execute();
    // A link shows and accepts only its own version; once a newer one exists, the customer waits for that.
    await trekLinksIn(trx, bedrijfId, offerteId, moment);
    return id;
  });
}

/**
 * What maakOfferteVanCalculatie needs to know of a calculation. calculatieVoorOfferte supplies the
 * lines and the work description but no uitsluitingen, which then count as an empty list.
 */
export interface VanCalculatie {
  calculatieId: number;
  regels: readonly Bronregel[];
  /** The calculation's story of the work. */
  werkomschrijving?: string;
  /** What the calculation declared outside the price, one text each. */
  uitsluitingen?: readonly string[];
}

/**
 * The exclusions text with every decided exclusion it does not name yet added at its end, in the text's own form
 * (one per line, or one more list item), so what the office wrote stays and no decision is lost.
 */
export function metUitsluitingen(tekst: string, uitsluitingen: readonly string[]): string {
  // The text as plain lower case, for comparing only. Tags become spaces and not nothing, so the
  // last word of one list item does not run into the first word of the next.
  const kaal = tekst
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .toLocaleLowerCase("nl-NL");
  // The test is a plain search for the phrase: "Stucwerk" counts as named when the text says "Geen
  // stucwerk inbegrepen". Blank entries are dropped, and an entry given twice is added once.
  const nieuw = [...new Set(uitsluitingen.map((u) => u.trim()))].filter(
    (u) => u !== "" && !kaal.includes(u.toLocaleLowerCase("nl-NL")),
  );
  // Nothing to add returns the text exactly as it came in, without a pass through eigenTekst.
  if (nieuw.length === 0) return tekst;
  // Without paragraph, break or list tags the text is taken as plain lines and the exclusions
  // follow as lines of their own. Filtering out an empty text keeps the result from starting with
  // a blank line.
  if (!/<(p|br|ul|ol|li)\b/i.test(tekst))
    return eigenTekst([tekst.trimEnd(), ...nieuw].filter((t) => t !== "").join("\n"));
  // The exclusions are plain text and go into markup here, so they pass through ontsnapt; an
  // unescaped "<" would be read as the start of a tag.
  const punten = nieuw.map((u) => `<li>${ontsnapt(u)}</li>`).join("");
  // The 5 is the length of the closing list tag. When nothing but white space follows the last
  // bulleted list, the new items go inside it: a list with A becomes one list with A and B. When
  // the text ends in something else, such as a paragraph or a numbered list, a new list is put
  // after it.
  const slot = tekst.lastIndexOf("</ul>");
  return slot >= 0 && tekst.slice(slot + 5).trim() === ""
    ? `${tekst.slice(0, slot)}${punten}${tekst.slice(slot)}`
    : `${tekst}<ul>${punten}</ul>`;
}

/** What a hand-over did: a new quote, a new version beside the sent one, or the open version brought up to date. */
export interface Overdrachtuitkomst {
  offerteId: number;
  versieId: number;
  uitkomst: "nieuw" | "nieuwe_versie" | "bijgewerkt";
  /** The office's changes of line texts and chapters that the update kept. */
  behouden: number;
  /** One Dutch sentence that says which. */
  melding: string;
}

/**
 * The calculation's lines over the open version's: what came from the calculation follows it, and a text or a
 * chapter the office changed on the quote stays as the office wrote it. A line is matched by the calculation lines
 * it came from; a chapter the office renamed takes the calculation's new lines of that chapter along.
 */
export function metKantoorwerk(
  nieuw: readonly Versieregel[],
  oud: readonly Versieregel[],
): { regels: Versieregel[]; behouden: number } {
  // A combined old line is entered under each of its source ids, so it is found again even when
  // the calculation's lines are now grouped differently.
  const perBron = new Map<number, Versieregel>();
  for (const r of oud) for (const id of r.bronregels) perBron.set(id, r);
  const hernoemd = new Map<string, string>();
  let behouden = 0;
  const regels = nieuw.map((r) => {
    const eerder = r.bronregels.map((id) => perBron.get(id)).find((e) => e !== undefined);
    // No old line shares a source, so there is nothing to keep. Lines without source ids end here
    // too. The second pass below can still give such a line a renamed chapter.
    if (!eerder) return { ...r };
    const uit = { ...r };
    // When the calculation has come to say the same as the office, the mark is not carried over
    // and nothing is counted, so later changes in the calculation come through again.
    if (eerder.omschrijving_aangepast === 1 && eerder.omschrijving !== r.omschrijving) {
      uit.omschrijving = eerder.omschrijving;
      uit.omschrijving_aangepast = 1;
      behouden++;
    }
    // Other than with the description, the mark stays when both names are equal. The rename is
    // remembered under the calculation's own chapter name, which is how lines new to the quote
    // still carry it.
    if (eerder.werkonderdeel_aangepast === 1) {
      hernoemd.set(r.werkonderdeel, eerder.werkonderdeel);
      if (eerder.werkonderdeel !== r.werkonderdeel) behouden++;
      uit.werkonderdeel = eerder.werkonderdeel;
      uit.werkonderdeel_aangepast = 1;
    }
    return uit;
  });
  // A second pass, because a new line may stand before the matched line that reveals the rename.
  // If the office turned "Badkamer" into "Sanitair", a new "Badkamer" line moves to "Sanitair" as
  // well. This is not counted in behouden, and since these are copies the input lines stay as they
  // were.
  for (const r of regels) {
    const naam = hernoemd.get(r.werkonderdeel);
    if (r.werkonderdeel_aangepast !== 1 && naam !== undefined) {
      r.werkonderdeel = naam;
      r.werkonderdeel_aangepast = 1;
    }
  }
  return { regels, behouden };
}

/**
 * The number of kept changes is mentioned for "bijgewerkt" alone: nothing at 0, a singular phrase
 * at 1 and a plural one from 2.
 */
function overdrachtmelding(
  uitkomst: Overdrachtuitkomst["uitkomst"],
  nummer: string,
  versienummer: number,
  behouden: number,
): string {
  if (uitkomst === "nieuw") return `Offerte ${nummer} is gemaakt.`;
  if (uitkomst === "nieuwe_versie")
    return `Versie ${versienummer} van offerte ${nummer} is gemaakt; de verzonden versie blijft zoals hij is.`;
  const kantoor =
    behouden === 0
      ? ""
      : behouden === 1
        ? "; 1 aanpassing van kantoor is behouden"
        : `; ${behouden} aanpassingen van kantoor zijn behouden`;
  return `Versie ${versienummer} van offerte ${nummer} is bijgewerkt met de calculatie${kantoor}.`;
}

/**
 * The quote of a calculation with a version made from its lines. A calculation that already has a quote gets a
 * new version of it when the newest version was sent; an open newest version takes the new lines instead, keeps
 * the texts, blocks, line texts and chapters the office changed, and the answer says so. Exclusions decided since
 * are added to what the office wrote.
 */
export async function maakOfferteVanCalculatie(
  db: Db,
  bedrijfId: number,
  invoer: VanCalculatie,
  moment: Date,
): Promise<Overdrachtuitkomst> {
  return inTransactie(db, async (trx) => {
    const calculatie = await trx
      .selectFrom("calculaties")
      .select(["id", "titel", "aanvraag_id", "project_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", invoer.calculatieId)
      .executeTakeFirst();
    if (!calculatie) throw new HttpFout(404, offerteMeldingen.calculatieNietGevonden);
    const regels = regelsUitCalculatie(invoer.regels);
    const huisstijl = await leesHuisstijl(trx, bedrijfId);

    // The quote is found through its versions, so an older version made from this calculation is
    // enough. If several quotes qualify, the one with the lowest id is taken.
    const bestaande = await trx
      .selectFrom("offerte_versies as v")
      .innerJoin("offertes as o", "o.id", "v.offerte_id")
      .select(["o.id as offerteId", "o.status"])
      .where("v.bedrijf_id", "=", bedrijfId)
      .where("v.calculatie_id", "=", calculatie.id)
      .orderBy("o.id")
      .executeTakeFirst();
    // What the customer accepted is the contract: it gets no new version.
    if (bestaande?.status === "extern_akkoord") throw new HttpFout(409, offerteMeldingen.geaccepteerd);
    // The right side runs only when there is no quote yet, so handing over a known calculation
    // again does not use up a quote number.
    const offerteId =
      bestaande?.offerteId ?? (await nieuweOfferte(trx, bedrijfId, calculatie, huisstijl, moment));
    // Read again because the number is needed for the message in both cases, whether the quote was
    // just made or existed already.
    const { nummer } = await zoekOfferteRij(trx, bedrijfId, offerteId);
    const nieuwste = await nieuwsteVersie(trx, offerteId);
    if (nieuwste && nieuwste.is_bevroren === 0) {
      // The old lines have to be read and merged before the delete below, since they are the only
      // place where the office's wording is kept.
      const oud = (await regelsVan(trx, nieuwste.id)).map((r) => ({
        ...r,
        bronregels: JSON.parse(r.bronregels) as number[],
      }));
      const samen = metKantoorwerk(regels, oud);
      // The lines are replaced as a whole and not updated one by one, so after a hand-over the
      // same work stands under a new line id.
      await trx.deleteFrom("offerte_regels").where("versie_id", "=", nieuwste.id).execute();
      await schrijfRegels(trx, bedrijfId, nieuwste.id, samen.regels);
      // Only the exclusions are touched among the texts. The work description of the calculation
      // is not applied to an open version, so what the office has there remains.
      await trx
        .updateTable("offerte_versies")
        .set({
          calculatie_id: calculatie.id,
          uitsluitingen: schoonTekst(metUitsluitingen(nieuwste.uitsluitingen, invoer.uitsluitingen ?? [])),
          bijgewerkt_op: moment.toISOString(),
        })
        .where("id", "=", nieuwste.id)
        .execute();
      const uitkomst = "bijgewerkt" as const;
      return {
        offerteId,
        versieId: nieuwste.id,
        uitkomst,
        behouden: samen.behouden,
        melding: overdrachtmelding(uitkomst, nummer, nieuwste.versienummer, samen.behouden),
      };
    }
    // A version after a sent one goes on with the texts of that version. The very first version
    // starts from a standard opening sentence with the calculation's title, the calculation's work
    // description, and the exclusions and payment schedule of the house style.
    const teksten: Versieteksten = nieuwste
      ? {
          inleiding: nieuwste.inleiding,
          werkomschrijving: nieuwste.werkomschrijving,
          uitsluitingen: metUitsluitingen(nieuwste.uitsluitingen, invoer.uitsluitingen ?? []),
          betalingsschema: nieuwste.betalingsschema,
          voorwaarden: nieuwste.voorwaarden,
        }
      : {
          inleiding: eigenTekst(
            `Hierbij ontvangt u onze offerte voor ${calculatie.titel.trim() || "het besproken werk"}. Hieronder leest u wat we voor u doen en wat het kost.`,
          ),
          werkomschrijving: eigenTekst(invoer.werkomschrijving ?? ""),
          uitsluitingen: metUitsluitingen(
            huisstijl.standaard_uitsluitingen.trim(),
            invoer.uitsluitingen ?? [],
          ),
          betalingsschema: huisstijl.betaalschema,
          voorwaarden: "",
        };
    // Adding the version also withdraws the links still open for earlier ones. Without a previous
    // version sjabloon is undefined and is stored as an empty string.
    const versieId = await voegVersieToe(
      trx,
      bedrijfId,
      offerteId,
      { calculatieId: calculatie.id, regels, teksten, sjabloon: nieuwste?.sjabloon },
      moment,
    );
    // The lines of this version come from the calculation alone, without metKantoorwerk, which is
    // why behouden is 0 here.
    const uitkomst = nieuwste ? ("nieuwe_versie" as const) : ("nieuw" as const);
    // Repeats the counting of voegVersieToe for the message: newest 2 gives 3, none gives 1.
    const versienummer = (nieuwste?.versienummer ?? 0) + 1;
    return {
      offerteId,
      versieId,
      uitkomst,
      behouden: 0,
      melding: overdrachtmelding(uitkomst, nummer, versienummer, 0),
    };
  });
}

/** A calculation's own lines in their order, as a quote takes them over, with its story of the work. */
export async function calculatieVoorOfferte(
  db: Db,
  bedrijfId: number,
  calculatieId: number,
): Promise<Omit<VanCalculatie, "calculatieId">> {
  const calculatie = await db
    .selectFrom("calculaties")
    .select(["werkomschrijving", "btw_verlegd"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", calculatieId)
    .executeTakeFirst();
  if (!calculatie) throw new HttpFout(404, offerteMeldingen.calculatieNietGevonden);
  // This order becomes the order on the quote, and it also decides which of several equal lines is
  // the one the others are added to. The id settles equal values of volgorde.
  const regels = await db
    .selectFrom("calculatie_regels")
    .select([
      "id",
      "opname",
      "werkonderdeel",
      "omschrijving",
      "hoeveelheid",
      "eenheid",
      "specificatie",
      "bedrag_excl_btw",
      "btw_code",
    ])
    .where("bedrijf_id", "=", bedrijfId)
    .where("calculatie_id", "=", calculatieId)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
  // Blank specifications become null, so that two lines without one compare as equal when they are
  // combined.
  return {
    werkomschrijving: calculatie.werkomschrijving,
    regels: regels.map(({ id, specificatie, ...r }) => ({
      ...r,
      // A reverse-charged calculation charges no VAT on any line; its quote must not either.
      btw_code: calculatie.btw_verlegd === 1 ? "verlegd" : r.btw_code,
      calculatieregel_id: id,
      specificatie: specificatie.trim() === "" ? null : specificatie,
    })),
  };
}

/** The quote of a calculation made from what the calculation holds now: what handing it over calls. */
export async function offerteUitCalculatie(db: Db, bedrijfId: number, calculatieId: number, moment: Date) {
  // Both calls get trx, so reading the calculation and writing the quote happen in one
  // transaction.
  return inTransactie(db, async (trx) => {
    const inhoud = await calculatieVoorOfferte(trx, bedrijfId, calculatieId);
    return maakOfferteVanCalculatie(trx, bedrijfId, { calculatieId, ...inhoud }, moment);
  });
}

async function nieuweOfferte(
  trx: Db,
  bedrijfId: number,
  calculatie: { id: number; titel: string; aanvraag_id: number | null; project_id: number | null },
  huisstijl: Huisstijlrij,
  moment: Date,
): Promise<number> {
  // The day in the Netherlands, not in UTC: at 23:30 UTC on 31 December it is already 1 January
  // there, and the quote gets a number of the new year.
  const vandaag = dagInNederland(moment);
  const jaar = Number(vandaag.slice(0, 4));
  // Numbered per company and per year. It runs in the caller's transaction, together with the
  // insert that uses the number.
  const volgnummer = await volgendNummer(trx, bedrijfId, "offerte", jaar);
  const tijd = moment.toISOString();
  // This geldig_tot is provisional, counted from the day the quote is made; bevriesVersie replaces
  // it when a version is sent. A fresh quote has no version yet, so the caller has to add one.
  const { id } = await trx
    .insertInto("offertes")
    .values({
      bedrijf_id: bedrijfId,
      calculatie_id: calculatie.id,
      aanvraag_id: calculatie.aanvraag_id,
      project_id: calculatie.project_id,
      nummer: offertenummer(jaar, volgnummer),
      titel: calculatie.titel,
      status: "concept",
      geldig_tot: dagNa(vandaag, huisstijl.geldig_dagen),
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Year 2025 with number 7 gives O2025-007. The padding only fills up to three digits and never
 * cuts, so number 1000 gives O2025-1000.
 */
export function offertenummer(jaar: number, volgnummer: number): string {
  return `O${jaar}-${String(volgnummer).padStart(3, "0")}`;
}

/**
 * The version with the highest number, or undefined for a quote without versions. It does not
 * filter on the company, so a caller first has to establish that the quote is the company's own,
 * through zoekVersie or zoekOfferteRij.
 */
async function nieuwsteVersie(db: Db, offerteId: number) {
  return db
    .selectFrom("offerte_versies")
    .selectAll()
    .where("offerte_id", "=", offerteId)
    .orderBy("versienummer", "desc")
    .limit(1)
    .executeTakeFirst();
}

/**
 * The company is part of the search, so a quote of another company gives the same 404 as one that
 * does not exist.
 */
async function zoekOfferteRij(db: Db, bedrijfId: number, offerteId: number) {
  const offerte = await db
    .selectFrom("offertes")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", offerteId)
    .executeTakeFirst();
  if (!offerte) throw new HttpFout(404, offerteMeldingen.offerteNietGevonden);
  return offerte;
}

/** A version of the company's quote; another company's, or one of another quote, is not found. */
export async function zoekVersie(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  const versie = await db
    .selectFrom("offerte_versies")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("offerte_id", "=", offerteId)
    .where("id", "=", versieId)
    .executeTakeFirst();
  if (!versie) throw new HttpFout(404, offerteMeldingen.versieNietGevonden);
  return versie;
}

/**
 * The version a change may touch: the quote's newest, not frozen. Frozen is final: every change answers 409,
 * whatever it is.
 */
async function eisBewerkbaar(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  // The order decides the answer: an unknown version gives 404 first, and an older frozen version
  // is reported as frozen, not as outdated.
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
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
  await inTransactie(db, async (trx) => {
    // Checked inside the transaction and before the work, so a callback can assume an open, newest
    // version of this company and does not have to check that itself.
    await eisBewerkbaar(trx, bedrijfId, offerteId, versieId);
    await werk(trx);
    // The guard on is_bevroren makes a freeze that slipped in between win: nothing is written then.
    const { numUpdatedRows } = await trx
      .updateTable("offerte_versies")
      .set({ bijgewerkt_op: moment.toISOString() })
      .where("id", "=", versieId)
      .where("is_bevroren", "=", 0)
      .executeTakeFirst();
    // The count is a bigint, hence 0n. Throwing here makes the transaction undo what the callback
    // has already written.
    if (numUpdatedRows === 0n) throw new HttpFout(409, offerteMeldingen.bevroren);
  });
}

/**
 * Changes only the texts that are given, and cleans them before they are stored.
 */
export async function wijzigTeksten(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  teksten: Partial<Versieteksten>,
  moment: Date,
): Promise<void> {
  // A text left undefined is skipped and keeps its stored value, while an empty string does go
  // along and clears the text.
  const schoon = Object.fromEntries(
    tekstsleutels.flatMap((s) => (teksten[s] === undefined ? [] : [[s, schoonTekst(teksten[s])]])),
  );
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    // An update without columns is not valid SQL. Returning here still leaves the surrounding
    // checks in force and the version marked as changed.
    if (Object.keys(schoon).length === 0) return;
    await trx.updateTable("offerte_versies").set(schoon).where("id", "=", versieId).execute();
  });
}

/**
 * Changes the description of a single line and marks it as office wording, which is what makes
 * metKantoorwerk keep it when the calculation is handed over again.
 */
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
    // The version is part of the search, so the id of a line in another version gives 404 and that
    // line is not changed.
    const regel = await trx
      .selectFrom("offerte_regels")
      .select(["id", "bronregels"])
      .where("versie_id", "=", versieId)
      .where("id", "=", regelId)
      .executeTakeFirst();
    if (!regel) throw new HttpFout(404, offerteMeldingen.regelNietGevonden);
    // The records give a combined line the id null, so a caller would not normally have its id;
    // this check refuses it all the same.
    if (isSamengevoegd(regel.bronregels)) throw new HttpFout(409, offerteMeldingen.samengevoegd);
    await trx
      .updateTable("offerte_regels")
      .set({ omschrijving: omschrijving.trim(), omschrijving_aangepast: 1 })
      .where("id", "=", regelId)
      .execute();
  });
}

/**
 * Expects the JSON text as stored: "[4,9]" is combined, while "[4]" and "[]" are not.
 */
function isSamengevoegd(bronregels: string): boolean {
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
  // The default chapter name exists on screen only and is stored as an empty string. Translating
  // both names lets the office rename that chapter by the name it sees, and move lines back into
  // it.
  const oudeNaam = oud.trim() === overigeWerkzaamheden ? "" : oud.trim();
  const nieuweNaam = nieuw.trim() === overigeWerkzaamheden ? "" : nieuw.trim();
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    // A chapter has no row of its own; it is the set of lines that share a name. Giving lines a
    // name that is already in use therefore merges them. The mark is set on each of these lines so
    // the new name survives a later hand-over.
    const { numUpdatedRows } = await trx
      .updateTable("offerte_regels")
      .set({ werkonderdeel: nieuweNaam, werkonderdeel_aangepast: 1 })
      .where("versie_id", "=", versieId)
      .where("werkonderdeel", "=", oudeNaam)
      .executeTakeFirst();
    // No line had the old name, so the chapter is not in this version.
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
  // An empty string is allowed and takes the choice back, after which the switches of the house
  // style apply. An unknown template is refused before a transaction is opened.
  if (sjabloon !== "" && !zoekSjabloon(sjabloon)) {
    throw new HttpFout(400, offerteMeldingen.sjabloonOnbekend, { sjabloon: ["Kies een bestaand sjabloon."] });
  }
  await wijzigVersie(db, bedrijfId, offerteId, versieId, moment, async (trx) => {
    await trx.updateTable("offerte_versies").set({ sjabloon }).where("id", "=", versieId).execute();
  });
}

/**
 * Numbering starts anew at each anchor, so volgorde has meaning only within one anchor; that is
 * why the anchor is sorted on first. The id settles equal numbers.
 */
async function blokkenVan(db: Db, versieId: number, anker?: string) {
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
    const aanwezig = await blokkenVan(trx, versieId, blok.anker);
    // The new block goes to the end of its anchor. Without blocks the fallback of -1 gives 0;
    // after 0, 1 and 4 it becomes 5, so gaps do no harm.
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
 * Ties the block to the version that was checked. Without this, a block id from another version,
 * perhaps a frozen one, could be changed through an open version.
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
    // Spreading false adds nothing, so a field that is not given keeps its value. An empty string
    // is given, and so clears the field.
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
    // Always found, because the list was read for the anchor of the block itself.
    const plek = rij.findIndex((b) => b.id === blokId);
    const doel = richting === "omhoog" ? plek - 1 : plek + 1;
    const buur = rij[doel];
    // At either end there is no neighbour, since index -1 and the index past the last block both
    // give undefined, and the order stays as it is. With blocks A, B and C, moving C "omhoog"
    // gives A, C, B.
    if (buur) [rij[plek], rij[doel]] = [buur, blok];
    // The entire anchor is renumbered and not just the two blocks, which also closes gaps left by
    // verwijderBlok: 0, 1, 4 becomes 0, 1, 2.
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
    // The other blocks keep their numbers. The gap does not matter, as only the order of the
    // numbers is used.
    await trx.deleteFrom("offerte_tekstblokken").where("id", "=", blokId).execute();
  });
}

/**
 * Filters on the version alone, so the caller has to know that the version belongs to the company.
 * The rows hold bronregels as JSON text.
 */
async function regelsVan(db: Db, versieId: number) {
  return db
    .selectFrom("offerte_regels")
    .selectAll()
    .where("versie_id", "=", versieId)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
}

type Versierij = Awaited<ReturnType<typeof zoekVersie>>;

/**
 * The left join keeps a decision that has no proof file, with null as bewijsstuk_id. A version has
 * at most one decision, because legBesluitVast inserts nothing when versie_id is already there;
 * undefined means that none was made.
 */
async function akkoordVan(db: Db, versieId: number) {
  return db
    .selectFrom("offerte_akkoorden as a")
    .leftJoin("offerte_bewijsstukken as b", "b.akkoord_id", "a.id")
    .select([
      "a.uitkomst",
      "a.naam",
      "a.wijze",
      "a.akkoord_op",
      "a.created_at",
      "a.vastgelegd_door_naam",
      "a.toelichting",
      "b.id as bewijsstuk_id",
    ])
    .where("a.versie_id", "=", versieId)
    .executeTakeFirst();
}

/**
 * The form in which a version goes to callers: flags become booleans, and a combined line gets the
 * id null so that it cannot be addressed for editing.
 */
async function versieRecord(db: Db, versie: Versierij) {
  const regels = await regelsVan(db, versie.id);
  const akkoord = await akkoordVan(db, versie.id);
  // The path names the version and not the file itself; bewijsstukVan looks the file up again from
  // the version.
  const bewijsstuk = (id: number | null) =>
    id === null ? null : `/api/v1/offertes/${versie.offerte_id}/versies/${versie.id}/bewijsstuk`;
  return {
    id: versie.id,
    versienummer: versie.versienummer,
    is_bevroren: versie.is_bevroren === 1,
    verzonden_op: versie.verzonden_op,
    akkoord: akkoord
      ? {
          uitkomst: akkoord.uitkomst,
          naam: akkoord.naam,
          wijze: akkoord.wijze,
          akkoord_op: akkoord.akkoord_op,
          created_at: akkoord.created_at,
          vastgelegd_door_naam: akkoord.vastgelegd_door_naam,
          toelichting: akkoord.toelichting,
          bewijsstuk_url: bewijsstuk(akkoord.bewijsstuk_id),
        }
      : null,
    sjabloon: versie.sjabloon,
    inleiding: versie.inleiding,
    werkomschrijving: versie.werkomschrijving,
    uitsluitingen: versie.uitsluitingen,
    betalingsschema: versie.betalingsschema,
    voorwaarden: versie.voorwaarden,
    regels: regels.map((r) => ({
      id: isSamengevoegd(r.bronregels) ? null : r.id,
      opname: r.opname,
      werkonderdeel: r.werkonderdeel,
      omschrijving: r.omschrijving,
      hoeveelheid: r.hoeveelheid,
      eenheid: r.eenheid,
      bedrag_excl_btw: r.bedrag_excl_btw,
    })),
    totaal_incl_btw: totaalVan(versie, regels),
    estimate: versie.calculatie_id,
  };
}

/** A frozen version's total is the one its document was frozen with. */
export function totaalVan(
  versie: Pick<Versierij, "voorbeeld">,
  regels: readonly (Geldregel & { opname: string })[],
): string {
  // The stored document goes before the lines, so the total stays what the customer saw. If it
  // does not hold the field, the total is worked out from the lines after all.
  if (versie.voorbeeld !== null) {
    const bevroren: unknown = JSON.parse(versie.voorbeeld);
    if (typeof bevroren === "object" && bevroren !== null && "totaal_incl_btw" in bevroren) {
      return String(bevroren.totaal_incl_btw);
    }
  }
  // Options and exclusions do not count towards the total, only the fixed lines.
  return inclBtw(regels.filter((r) => r.opname === "vast"));
}

/**
 * Shared by both queries of klantVan so that they return the same fields. Each query has to give
 * klanten the alias k.
 */
const klantvelden = [
  "k.id",
  "k.naam",
  "k.email",
  "k.straat",
  "k.huisnummer",
  "k.postcode",
  "k.plaats",
] as const;

/** The customer of a quote: the one of the request the job started from, else the project's. */
export async function klantVan(
  db: Db,
  bedrijfId: number,
  offerte: { aanvraag_id: number | null; project_id: number | null },
) {
  // An inner join, so a request without a customer gives no row and the search goes on with the
  // project.
  const viaAanvraag =
    offerte.aanvraag_id === null
      ? undefined
      : await db
          .selectFrom("aanvragen as a")
          .innerJoin("klanten as k", "k.id", "a.klant_id")
          .select(klantvelden)
          .where("a.bedrijf_id", "=", bedrijfId)
          .where("a.id", "=", offerte.aanvraag_id)
          .executeTakeFirst();
  if (viaAanvraag) return viaAanvraag;
  if (offerte.project_id === null) return null;
  const viaProject = await db
    .selectFrom("projecten as p")
    .innerJoin("klanten as k", "k.id", "p.klant_id")
    .select(klantvelden)
    .where("p.bedrijf_id", "=", bedrijfId)
    .where("p.id", "=", offerte.project_id)
    .executeTakeFirst();
  return viaProject ?? null;
}

/** The quote with its versions, newest first. */
export async function offerteRecord(db: Db, bedrijfId: number, offerteId: number) {
  const offerte = await zoekOfferteRij(db, bedrijfId, offerteId);
  // Newest first is more than presentation: versievergelijking takes the next element as the
  // previous version.
  const rijen = await db
    .selectFrom("offerte_versies")
    .selectAll()
    .where("offerte_id", "=", offerteId)
    .orderBy("versienummer", "desc")
    .execute();
  // Promise.all returns the records in the order of the rows, whichever finishes first.
  const versies = await Promise.all(rijen.map((v) => versieRecord(db, v)));
  // besluitUitkomsten is declared further down, which works because it is read only when this
  // function is called, after the module has loaded.
  const aanvaard = versies.find((v) => v.akkoord?.uitkomst === besluitUitkomsten.geaccepteerd);
  const klant = await klantVan(db, bedrijfId, offerte);
  // The contract sum is the total of the accepted version and stays "0.00" until there is one. A
  // blank e-mail address becomes null, so callers have one value to test for a missing address.
  return {
    id: offerte.id,
    nummer: offerte.nummer,
    titel: offerte.titel,
    status: offerte.status,
    klant_naam: klant?.naam ?? null,
    klant_email: klant?.email.trim() || null,
    geldig_tot: offerte.geldig_tot,
    opdrachtsom: aanvaard?.totaal_incl_btw ?? "0.00",
    project: offerte.project_id,
    aanvraag: offerte.aanvraag_id,
    versies,
  };
}

/** One row per version, newest first, with the change of its total against the version before it. */
export async function versievergelijking(db: Db, bedrijfId: number, offerteId: number) {
  const { versies } = await offerteRecord(db, bedrijfId, offerteId);
  return versies.map((v, i) => {
    // One place further in the list is one version older. Of totals 1150.00 and 1000.00 the first
    // row is compared with 1000.00, and the last row, the first version, has nothing to compare
    // with and gets null.
    const vorige = versies[i + 1];
    return {
      versienummer: v.versienummer,
      totaal_incl_btw: v.totaal_incl_btw,
      verschil_incl_btw: vorige ? verschil(vorige.totaal_incl_btw, v.totaal_incl_btw) : null,
      verzonden_op: v.verzonden_op,
      geaccepteerd: v.akkoord?.uitkomst === "geaccepteerd",
      afgewezen: v.akkoord !== null && v.akkoord.uitkomst !== "geaccepteerd",
    };
  });
}

/**
 * The house style keeps its switches as numbers; only 1 counts as on.
 */
const ja = (waarde: number) => waarde === 1;

/**
 * Each margin falls back by itself and only on null, so a margin of 0 is respected.
 */
function marges(h: Huisstijlrij) {
  return {
    boven: h.marge_boven ?? standaardMarges.boven,
    onder: h.marge_onder ?? standaardMarges.onder,
    links: h.marge_links ?? standaardMarges.links,
    rechts: h.marge_rechts ?? standaardMarges.rechts,
  };
}

/**
 * Gives an empty string when there is no file, and also when the id no longer has a row.
 */
async function kenmerkVan(db: Db, bestandId: number | null): Promise<string> {
  if (bestandId === null) return "";
  const rij = await db
    .selectFrom("huisstijlbestanden")
    .select("kenmerk")
    .where("id", "=", bestandId)
    .executeTakeFirst();
  return rij?.kenmerk ?? "";
}

/** The house-style files an open version uses now: the company's current ones, as far as they are switched on. */
function bestandenVan(h: Huisstijlrij) {
  // The keys equal the columns of a version row. bevriesVersie can therefore spread this into its
  // update, and bestandVanVersie can read either source in the same way. The logo has no switch.
  return {
    logo_id: h.logo_id,
    briefpapier_id: ja(h.briefpapier_gebruiken) ? h.briefpapier_id : null,
    voorwaarden_id: ja(h.voorwaarden_bijsluiten) ? h.voorwaarden_id : null,
  };
}

/**
 * The document the customer gets, built from the version's own rows and the house style of now. Texts are
 * cleaned again here, whatever was stored. Fixed lines carry no amount (the document shows none), and with
 * amounts switched off neither do chapters and options: what is not shown is not sent.
 */
export async function bouwVoorbeeld(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versie: Versierij,
  moment: Date = new Date(),
) {
  const offerte = await zoekOfferteRij(db, bedrijfId, offerteId);
  const klant = await klantVan(db, bedrijfId, offerte);
  // Dated the day it goes out and valid from then on: an open version shows what it gets when sent today.
  const offertedatum = dagInNederland(moment);
  const bedrijf = await db
    .selectFrom("bedrijven")
    .select(["naam", "adres", "postcode", "plaats", "kvk_nummer", "btw_nummer"])
    .where("id", "=", bedrijfId)
    .executeTakeFirstOrThrow();
  const huisstijl = await leesHuisstijl(db, bedrijfId);
  const bestanden = bestandenVan(huisstijl);
  // A template key that zoekSjabloon does not find is treated as no template, so the house style
  // takes over and the document is still built.
  const sjabloon = versie.sjabloon === "" ? undefined : zoekSjabloon(versie.sjabloon);
  // The switches come as one set, from the template or from the house style, and are not mixed per
  // switch.
  const schakelaars = sjabloon ?? {
    uren_tonen: ja(huisstijl.uren_tonen),
    regels_samengevat: ja(huisstijl.regels_samengevat),
    opties_tonen: ja(huisstijl.opties_tonen),
    uitsluitingen_tonen: ja(huisstijl.uitsluitingen_tonen),
    bedragen_tonen: ja(huisstijl.bedragen_tonen),
    werkomschrijving_tonen: ja(huisstijl.werkomschrijving_tonen),
  };
  const regels = await regelsVan(db, versie.id);
  // Lines with another opname than these three do not reach the customer.
  const getoond = regels.filter((r) => ["vast", "optie", "uitsluiting"].includes(r.opname));
  const vast = regels.filter((r) => r.opname === "vast");
  // Chapters stand in the order in which their first fixed line appears. A chapter holding nothing
  // but options or exclusions gets no section.
  const hoofdstukken: string[] = [];
  for (const r of vast) {
    // The same fallback is used when the section totals are added up; if the two differed, lines
    // without a chapter would be missing from their section.
    const naam = r.werkonderdeel || overigeWerkzaamheden;
    if (!hoofdstukken.includes(naam)) hoofdstukken.push(naam);
  }
  const bedragen = schakelaars.bedragen_tonen;
  const pad = `/api/v1/offertes/${offerteId}/versies/${versie.id}`;
  const blokken = await blokkenVan(db, versie.id);
  // Switching amounts off clears the section totals and the option amounts, but the totals over
  // the fixed lines are sent in either case. bevriesVersie takes the frozen total and the validity
  // date from this object.
  return {
    bedrijf: bedrijf.naam,
    logo_url: bestanden.logo_id === null ? null : `${pad}/logo`,
    offertenummer: offerte.nummer,
    titel: offerte.titel,
    versienummer: versie.versienummer,
    offertedatum,
    geldig_tot: dagNa(offertedatum, huisstijl.geldig_dagen),
    klant: klant && { naam: klant.naam, adres: adresregels(klant) },
    afzender: {
      adres: [bedrijf.adres, `${bedrijf.postcode} ${bedrijf.plaats}`]
        .map((r) => r.trim())
        .filter((r) => r !== ""),
      kvk_nummer: bedrijf.kvk_nummer,
      btw_nummer: bedrijf.btw_nummer,
    },
    inleiding: schoonTekst(versie.inleiding),
    werkomschrijving: schoonTekst(versie.werkomschrijving),
    secties: hoofdstukken.map((naam) => ({
      naam,
      totaal_incl_btw: bedragen
        ? inclBtw(vast.filter((r) => (r.werkonderdeel || overigeWerkzaamheden) === naam))
        : null,
    })),
    regels: getoond.map((r) => ({
      id: isSamengevoegd(r.bronregels) ? null : r.id,
      opname: r.opname,
      werkonderdeel: r.werkonderdeel,
      omschrijving: r.omschrijving,
      hoeveelheid: r.hoeveelheid,
      eenheid: r.eenheid,
      specificatie: r.specificatie,
      bedrag_excl_btw: r.opname === "optie" && bedragen ? r.bedrag_excl_btw : null,
    })),
    ...totalenVan(vast),
    uitsluitingen: schoonTekst(versie.uitsluitingen),
    betalingsschema: schoonTekst(versie.betalingsschema),
    voorwaarden: schoonTekst(versie.voorwaarden),
    voorwaarden_url: bestanden.voorwaarden_id === null ? null : `${pad}/voorwaarden`,
    tekstblokken: blokken.map((b) => ({
      id: b.id,
      anker: b.anker,
      volgorde: b.volgorde,
      kop: b.kop,
      tekst: schoonTekst(b.tekst),
    })),
    stijl: {
      sjabloon: sjabloon?.sleutel ?? huisstijl.sjabloon,
      kleur: huisstijl.kleur,
      ...schakelaars,
      tekening_tonen: ja(huisstijl.tekening_tonen),
      voorwaarden_bestand: bestanden.voorwaarden_id !== null,
      briefpapier: bestanden.briefpapier_id !== null,
      briefpapier_marges: marges(huisstijl),
      briefpapier_blad: {
        breedte_mm: huisstijl.blad_breedte_mm,
        hoogte_mm: huisstijl.blad_hoogte_mm,
        kenmerk: await kenmerkVan(db, bestanden.briefpapier_id),
      },
    },
  };
}

/** A customer's address as it stands under the name: street and number, then postcode and place. */
function adresregels(k: { straat: string; huisnummer: string; postcode: string; plaats: string }): string[] {
  // Empty parts are dropped before joining, so a missing house number leaves no trailing space,
  // and a line with nothing in it disappears. "Dorpsstraat", "12", "1234 AB" and "Utrecht" give
  // "Dorpsstraat 12" and "1234 AB  Utrecht", with two spaces after the postcode.
  return [
    [k.straat, k.huisnummer]
      .map((d) => d.trim())
      .filter((d) => d !== "")
      .join(" "),
    [k.postcode, k.plaats]
      .map((d) => d.trim())
      .filter((d) => d !== "")
      .join("  "),
  ].filter((r) => r !== "");
}

/**
 * Derived from the builder, so it follows each change made there. The text of a version frozen
 * earlier keeps the form it had when it was stored.
 */
export type Offertevoorbeeld = Awaited<ReturnType<typeof bouwVoorbeeld>>;

/** The customer's document as JSON text: a frozen version's exactly as stored, an open one's built now. */
export async function voorbeeldTekst(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  moment: Date = new Date(),
) {
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
  // Returned without parsing, so the customer's document stays the same to the letter, also after
  // the house style has changed.
  if (versie.voorbeeld !== null) return versie.voorbeeld;
  return JSON.stringify(await bouwVoorbeeld(db, bedrijfId, offerteId, versie, moment));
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
  await inTransactie(db, async (trx) => {
    // A second attempt to send the same version ends here with 409, and so does sending a version
    // that is no longer the newest.
    const versie = await eisBewerkbaar(trx, bedrijfId, offerteId, versieId);
    const voorbeeld = await bouwVoorbeeld(trx, bedrijfId, offerteId, versie, moment);
    // Read for the file ids, which are stored with the version. From then on bestandVanVersie uses
    // those ids and not the company's current choice.
    const huisstijl = await leesHuisstijl(trx, bedrijfId);
    const tijd = moment.toISOString();
    // Document, total and file ids are written in the same update that sets the flag, so a version
    // is never frozen without them. The condition on is_bevroren lets one of two simultaneous
    // attempts succeed.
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
    // Separate from the update above because its condition on the status must not hold back the
    // validity: a quote that is already "verzonden" keeps that status but does get the new date.
    await trx
      .updateTable("offertes")
      .set({ status: "verzonden", bijgewerkt_op: tijd })
      .where("id", "=", offerteId)
      // A quote turned down before waits again once a new version goes out.
      .where("status", "in", ["concept", "afgewezen", "vervallen"])
      .execute();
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
    // The mirror image of eisBewerkbaar: here the version has to be frozen. One with a decision is
    // refused too, including a rejection; after a rejection a new version can still come from
    // handing the calculation over again.
    if (versie.is_bevroren !== 1 || akkoord || nieuwste?.id !== versie.id) {
      throw new HttpFout(409, offerteMeldingen.nieuweVersieNietNodig);
    }
    // The marks for changed texts and chapters are copied along with the lines, so a later
    // hand-over still recognises the office's work in the new version. The old ids are in these
    // objects too, but schrijfRegels does not write them.
    const regels = (await regelsVan(trx, versieId)).map((r) => ({
      ...r,
      bronregels: JSON.parse(r.bronregels) as number[],
    }));
    // Keeping the calculation id lets maakOfferteVanCalculatie find this quote again. The call
    // also withdraws the links still open for the sent version, so the customer can no longer
    // accept that one through them.
    const nieuwId = await voegVersieToe(
      trx,
      bedrijfId,
      offerteId,
      { calculatieId: versie.calculatie_id, regels, teksten: versie, sjabloon: versie.sjabloon },
      moment,
    );
    const blokken = await blokkenVan(trx, versieId);
    if (blokken.length > 0) {
      // The blocks keep their anchor, position and text. Only the own id and the version are left
      // out, so the copies get ids of their own and the sent version keeps its blocks.
      await trx
        .insertInto("offerte_tekstblokken")
        .values(blokken.map(({ id: _id, versie_id: _v, ...b }) => ({ ...b, versie_id: nieuwId })))
        .execute();
    }
    return nieuwId;
  });
}

export const besluitUitkomsten = { geaccepteerd: "geaccepteerd", afgewezen: "afgewezen" } as const;

/** The quote's status after each outcome. */
const statusNaBesluit = { geaccepteerd: "extern_akkoord", afgewezen: "afgewezen" } as const;

/**
 * Reasons why a decision is refused; legBesluitVast sends them with 409.
 */
export const besluitMeldingen = {
  nietVerzonden: "Een versie krijgt pas een besluit als hij verzonden is.",
  alBesloten: "Op deze offerte is al gereageerd.",
  nietNieuwste: "Over deze versie kan niet meer worden besloten: er is een nieuwere versie.",
} as const;

/**
 * A decision as the caller hands it over, whether it came through a link or was recorded by
 * someone else. The optional fields are stored as null when absent, except email, which becomes an
 * empty string.
 */
export interface Besluit {
  uitkomst: keyof typeof besluitUitkomsten;
  naam: string;
  /** link, email, telefonisch, papier, mondeling; null counts as link. */
  wijze: string | null;
  /**
   * The moment of agreement as given by the caller. It is stored beside created_at, which holds
   * when the decision was recorded, so the two may differ.
   */
  akkoord_op: string | null;
  email?: string | null;
  toelichting?: string | null;
  /**
   * Filled when somebody recorded the decision for the customer; the project's timeline then names
   * that person as well.
   */
  vastgelegd_door_naam?: string | null;
  /** The link that carried the decision. */
  linkId?: number | null;
  /** Checked on content by the caller. */
  bewijsstuk?: { type: string; bestandsnaam: string; data: Buffer } | null;
  door?: Uitvoerder | null;
}

/**
 * The customer's decision on the newest sent version: exactly one per quote. The quote takes the outcome as its
 * status; an acceptance makes the calculation final and creates the project, all in one transaction, so a
 * decision never stands without its project and a refused one leaves nothing behind.
 */
export async function legBesluitVast(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  besluit: Besluit,
  moment: Date,
): Promise<{ projectId: number | null }> {
  return inTransactie(db, async (trx) => {
    const versie = await zoekVersie(trx, bedrijfId, offerteId, versieId);
    if (versie.is_bevroren !== 1) throw new HttpFout(409, besluitMeldingen.nietVerzonden);
    const offerte = await zoekOfferteRij(trx, bedrijfId, offerteId);
    // The unique version below guards one version only. This check covers the quote as a whole, so
    // nothing can be decided on it once it has been accepted.
    if (offerte.status === statusNaBesluit.geaccepteerd) throw new HttpFout(409, besluitMeldingen.alBesloten);
    // A new version replaces the sent one, even while it is still open, so from that moment the
    // older one can no longer be accepted or rejected.
    if ((await nieuwsteVersie(trx, offerteId))?.id !== versieId) {
      throw new HttpFout(409, besluitMeldingen.nietNieuwste);
    }
    const tijd = moment.toISOString();
    // The unique version makes a second decision, also one racing this one, insert nothing.
    const akkoord = await trx
      .insertInto("offerte_akkoorden")
      .values({
        bedrijf_id: bedrijfId,
        versie_id: versieId,
        uitkomst: besluit.uitkomst,
        naam: besluit.naam,
        email: besluit.email ?? "",
        wijze: besluit.wijze,
        akkoord_op: besluit.akkoord_op,
        toelichting: besluit.toelichting ?? null,
        vastgelegd_door_naam: besluit.vastgelegd_door_naam ?? null,
        link_id: besluit.linkId ?? null,
        created_at: tijd,
      })
      .onConflict((oc) => oc.column("versie_id").doNothing())
      .returning("id")
      .executeTakeFirst();
    // On a conflict the insert returns no row, which is how a second decision is noticed. Throwing
    // ends the transaction before a project is made.
    if (!akkoord) throw new HttpFout(409, besluitMeldingen.alBesloten);
    // The proof refers to the decision and so has to follow its insert. grootte is the number of
    // bytes in the buffer.
    if (besluit.bewijsstuk) {
      await trx
        .insertInto("offerte_bewijsstukken")
        .values({
          bedrijf_id: bedrijfId,
          akkoord_id: akkoord.id,
          type: besluit.bewijsstuk.type,
          bestandsnaam: besluit.bewijsstuk.bestandsnaam,
          grootte: besluit.bewijsstuk.data.length,
          inhoud: besluit.bewijsstuk.data,
          created_at: tijd,
        })
        .execute();
    }
    let projectId = offerte.project_id;
    if (besluit.uitkomst === "geaccepteerd") {
      // A quote that already belongs to a project keeps it, and no second one is made.
      if (projectId === null) projectId = await projectUitOfferte(trx, bedrijfId, offerte, besluit, moment);
      // coalesce fills in the project only where the calculation has none, so an existing link to
      // another project is not overwritten.
      await trx
        .updateTable("calculaties")
        .set((eb) => ({
          status: "definitief",
          project_id: eb.fn.coalesce("project_id", eb.val(projectId)),
          bijgewerkt_op: tijd,
        }))
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", versie.calculatie_id)
        .execute();
      if (offerte.aanvraag_id !== null) {
        await trx
          .updateTable("aanvragen")
          .set({ status: "gewonnen", bijgewerkt_op: tijd })
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", offerte.aanvraag_id)
          .execute();
      }
    }
    // After a rejection project_id is written back with the value it had, as no project is made
    // then.
    await trx
      .updateTable("offertes")
      .set({ status: statusNaBesluit[besluit.uitkomst], project_id: projectId, bijgewerkt_op: tijd })
      .where("id", "=", offerteId)
      .execute();
    // Runs after the statuses have been written and in the same transaction. A project or request
    // is passed only when there is one.
    await werkKlusrijBij(trx, bedrijfId, {
      offerte: offerteId,
      ...(projectId !== null && { project: projectId }),
      ...(offerte.aanvraag_id !== null && { aanvraag: offerte.aanvraag_id }),
    });
    return { projectId };
  });
}

/**
 * Makes the project for an accepted quote and writes the acceptance as a line in its timeline. It
 * runs in the caller's transaction and leaves linking the quote and the calculation to the caller.
 */
async function projectUitOfferte(
  trx: Db,
  bedrijfId: number,
  offerte: { id: number; nummer: string; titel: string; aanvraag_id: number | null },
  besluit: Besluit,
  moment: Date,
): Promise<number> {
  // Without a request, or when it is not found for this company, the project starts without a
  // customer and with an empty description.
  const aanvraag =
    offerte.aanvraag_id === null
      ? undefined
      : await trx
          .selectFrom("aanvragen")
          .select(["klant_id", "omschrijving"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", offerte.aanvraag_id)
          .executeTakeFirst();
  // A blank title would leave the project without a name, so the quote number stands in: "Offerte
  // O2025-007".
  const projectId = await voegProjectToe(
    trx,
    bedrijfId,
    {
      naam: offerte.titel.trim() || `Offerte ${offerte.nummer}`,
      omschrijving: aanvraag?.omschrijving ?? "",
      klantId: aanvraag?.klant_id ?? null,
      aanvraagId: offerte.aanvraag_id,
      offerteId: offerte.id,
    },
    besluit.door ?? null,
    moment,
  );
  const wie = besluit.vastgelegd_door_naam ? `, vastgelegd door ${besluit.vastgelegd_door_naam}` : "";
  await schrijfTijdlijn(trx, {
    bedrijfId,
    projectId,
    titel: `Offerte ${offerte.nummer} geaccepteerd door ${besluit.naam}${wie}`,
    door: besluit.door ?? null,
    moment,
  });
  return projectId;
}

/** Revokes the open acceptance links of every version of a quote. Runs in the caller's transaction. */
export async function trekLinksIn(trx: Db, bedrijfId: number, offerteId: number, nu: Date): Promise<void> {
  // A link that was used or withdrawn before is left alone, so it keeps the moment at which that
  // happened. The links refer to versions and not to the quote, hence the subquery.
  await trx
    .updateTable("offerte_links")
    .set({ ingetrokken_op: nu.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("versie_id", "in", (eb) =>
      eb.selectFrom("offerte_versies").select("id").where("offerte_id", "=", offerteId),
    )
    .where("gebruikt_op", "is", null)
    .where("ingetrokken_op", "is", null)
    .execute();
}

/** The proof file of a recorded acceptance. */
export async function bewijsstukVan(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  // Called for its check only. The query below looks at company and version but not at the quote,
  // so this is what makes a wrong quote id end in 404.
  await zoekVersie(db, bedrijfId, offerteId, versieId);
  const bestand = await db
    .selectFrom("offerte_bewijsstukken as b")
    .innerJoin("offerte_akkoorden as a", "a.id", "b.akkoord_id")
    .select(["b.type", "b.bestandsnaam", "b.inhoud"])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("a.versie_id", "=", versieId)
    .executeTakeFirst();
  if (!bestand) throw new HttpFout(404, offerteMeldingen.bestandOntbreekt);
  return bestand;
}

/** The house-style file a version's document points at: the frozen one for a sent version. */
export async function bestandVanVersie(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  soort: "logo" | "briefpapier" | "voorwaarden",
) {
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
  // A frozen row carries the three file ids itself, stored when it was sent. For an open version
  // they are worked out from the house style of this moment, so a file that is switched off is not
  // found.
  const ids = versie.is_bevroren === 1 ? versie : bestandenVan(await leesHuisstijl(db, bedrijfId));
  const id = ids[`${soort}_id`];
  // No file chosen and a file without a row give the same 404.
  const bestand =
    id === null
      ? undefined
      : await db
          .selectFrom("huisstijlbestanden")
          .select(["type", "bestandsnaam", "inhoud", "kenmerk"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", id)
          .executeTakeFirst();
  if (!bestand) throw new HttpFout(404, offerteMeldingen.bestandOntbreekt);
  return bestand;
}

/**
 * One version in the same form as in offerteRecord, after the check that it belongs to this quote
 * and this company.
 */
export async function versieRecordVan(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  return versieRecord(db, await zoekVersie(db, bedrijfId, offerteId, versieId));
}
