// The customer's decision on a sent version: recorded once, with the project it starts and the links it ends.
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { schrijfTijdlijn, voegProjectToe, werkKlusrijBij } from "../jobs";
import type { Uitvoerder } from "../jobs";
import { nieuwsteVersie, offerteMeldingen, zoekOfferteRij, zoekVersie } from "./offertes";

/**
 * The keys also form the type of `Besluit.uitkomst`, which indexes `statusNaBesluit`; under strict
 * type checking, an outcome added here does not compile until it has a quote status there as well.
 */
export const besluitUitkomsten = { geaccepteerd: "geaccepteerd", afgewezen: "afgewezen" } as const;

/** The quote's status after each outcome. */
const statusNaBesluit = { geaccepteerd: "extern_akkoord", afgewezen: "afgewezen" } as const;

export const besluitMeldingen = {
  nietVerzonden: "Een versie krijgt pas een besluit als hij verzonden is.",
  alBesloten: "Op deze offerte is al gereageerd.",
  nietNieuwste: "Over deze versie kan niet meer worden besloten: er is een nieuwere versie.",
} as const;

export interface Besluit {
  uitkomst: keyof typeof besluitUitkomsten;
  naam: string;
  /** link, email, telefonisch, papier, mondeling; null counts as link. */
  wijze: string | null;
  /**
   * Kept apart from the `moment` passed to `legBesluitVast`: this value is stored as given, while
   * `moment` stamps the rows and the project.
   */
  akkoord_op: string | null;
  /**
   * Left out, it is stored as an empty string, whereas a missing `toelichting` is stored as null.
   */
  email?: string | null;
  toelichting?: string | null;
  /**
   * When filled, it is also appended to the timeline title of an accepted quote.
   */
  vastgelegd_door_naam?: string | null;
  /** The link that carried the decision. */
  linkId?: number | null;
  /** Checked on content by the caller. */
  bewijsstuk?: { type: string; bestandsnaam: string; data: Buffer } | null;
  /**
   * Whoever acts in the application; passed on to the new project and its timeline entry, as null
   * when left out.
   */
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
  // The queries and helpers below take `trx`, not `db`: a write made through `db` would survive
  // when a later step throws.
  return inTransactie(db, async (trx) => {
    const versie = await zoekVersie(trx, bedrijfId, offerteId, versieId);
    if (versie.is_bevroren !== 1) throw new HttpFout(409, besluitMeldingen.nietVerzonden);
    const offerte = await zoekOfferteRij(trx, bedrijfId, offerteId);
    // Only an accepted quote stops here. A rejected one passes, and a repeated decision on the
    // same version is then caught by the insert below.
    if (offerte.status === statusNaBesluit.geaccepteerd) throw new HttpFout(409, besluitMeldingen.alBesloten);
    // If no newest version is found, the optional chaining gives undefined, which differs from
    // `versieId`, so that case is refused too.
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
    // On a conflict `doNothing` returns no row, so `akkoord` is undefined. Throwing here comes
    // before the project, the calculation and the quote status are touched.
    if (!akkoord) throw new HttpFout(409, besluitMeldingen.alBesloten);
    // The proof refers to the decision by `akkoord.id`, so it can only be stored after that insert
    // has returned a row.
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
    // Starts from the project the quote may already have: an acceptance then creates no second
    // one, and a rejection writes the same value back below.
    let projectId = offerte.project_id;
    if (besluit.uitkomst === "geaccepteerd") {
      if (projectId === null) projectId = await projectUitOfferte(trx, bedrijfId, offerte, besluit, moment);
      // `coalesce` keeps a project the calculation already belongs to. With `project_id` 7 on the
      // calculation and 12 in `projectId`, the calculation stays on 7 while the quote gets 12.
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
    // Runs for both outcomes: "geaccepteerd" becomes "extern_akkoord" and "afgewezen" stays
    // "afgewezen".
    await trx
      .updateTable("offertes")
      .set({ status: statusNaBesluit[besluit.uitkomst], project_id: projectId, bijgewerkt_op: tijd })
      .where("id", "=", offerteId)
      .execute();
    // Spreading `false` adds no key, so a missing project or request is left out instead of being
    // passed as null. A rejected quote with neither passes only `offerte`.
    await werkKlusrijBij(trx, bedrijfId, {
      offerte: offerteId,
      ...(projectId !== null && { project: projectId }),
      ...(offerte.aanvraag_id !== null && { aanvraag: offerte.aanvraag_id }),
    });
    return { projectId };
  });
}

/**
 * Creates the project for an accepted quote and writes the acceptance on its timeline. It must get
 * the caller's transaction, since the returned id goes into the calculation and the quote there.
 */
async function projectUitOfferte(
  trx: Db,
  bedrijfId: number,
  offerte: { id: number; nummer: string; titel: string; aanvraag_id: number | null },
  besluit: Besluit,
  moment: Date,
): Promise<number> {
  // Stays undefined without a request, or when the request is not found within this company; the
  // project then gets an empty description and no customer.
  const aanvraag =
    offerte.aanvraag_id === null
      ? undefined
      : await trx
          .selectFrom("aanvragen")
          .select(["klant_id", "omschrijving"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", offerte.aanvraag_id)
          .executeTakeFirst();
  // A title of only spaces counts as empty: quote number 14 then gives a project named "Offerte
  // 14".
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
  // Used links are left as they are, and links revoked earlier keep their first timestamp, so
  // calling this again changes nothing for them.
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
  // The result is not used. The call ties the version to the quote, because the query below
  // filters on company and version but not on `offerteId`.
  await zoekVersie(db, bedrijfId, offerteId, versieId);
  // A proof row knows its decision, not its version, hence the join through `offerte_akkoorden`.
  const bestand = await db
    .selectFrom("offerte_bewijsstukken as b")
    .innerJoin("offerte_akkoorden as a", "a.id", "b.akkoord_id")
    .select(["b.type", "b.bestandsnaam", "b.inhoud"])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("a.versie_id", "=", versieId)
    .executeTakeFirst();
  // Also the answer when a decision was recorded without a proof file.
  if (!bestand) throw new HttpFout(404, offerteMeldingen.bestandOntbreekt);
  return bestand;
}
