/*
 * Keeps extra-work orders from creation to the customer's decision. An order starts open, gets
 * lines by hand or from a stored proposal, is frozen as JSON when it is sent, and is then accepted
 * or rejected through a link with a token. Line prices are fixed when a line is written, while
 * totals are worked out from the lines at each read. The order's status and frozen flag, together
 * with the used and revoked stamps on its links, decide which step is still allowed. Steps that
 * write several rows run in one transaction, so a refusal halfway leaves nothing behind.
 */
import Big from "big.js";
import type { z } from "zod";
import { btwcodeVan } from "../core/btw";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { dagInNederland } from "../core/datum";
import { HttpFout } from "../core/fouten";
import { volgendNummerTekst } from "../core/nummers";
import { vingerafdruk, willekeurigeSleutel } from "../core/sleutels";
import { rekeninstellingen } from "../calculation";
import { meldAanRecht } from "../meldingen";
import { afwijkingenLijst } from "../site";
import { prijsRegel, totalenVanBon } from "./bedragen";
import type {
  meerwerkbonSchema,
  nieuweBonBody,
  PubliekeInhoud,
  regelBody,
  Voorstel,
  publiekMeerwerkSchema,
  regelsoorten,
} from "./schemas";
import { meerwerkMeldingen, meerwerkOorzaken, voorstelUitvoerSchema } from "./schemas";
import { stelMeerwerkVoor } from "./voorstel";

export type Meerwerkbon = z.infer<typeof meerwerkbonSchema>;
type Regelsoort = (typeof regelsoorten)[number];

/** A link to the customer stays usable this long. */
export const meerwerklinkGeldigMs = 30 * 24 * 60 * 60 * 1000;

/**
 * The base must come without a trailing slash, because one is added here. The token goes in as it
 * is; the database holds only its fingerprint, so this address cannot be rebuilt later.
 */
export function akkoordUrl(publiekeUrl: string, token: string): string {
  return `${publiekeUrl}/meerwerk/${token}`;
}

/**
 * The company is part of the search, so a project of another company gives the same 404 as one
 * that does not exist.
 */
export async function vereisProject(db: Db, bedrijfId: number, projectId: number) {
  const p = await db
    .selectFrom("projecten")
    .select(["id", "naam"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", projectId)
    .executeTakeFirst();
  if (!p) throw new HttpFout(404, meerwerkMeldingen.projectNietGevonden);
  return p;
}

/**
 * The raw row, with columns the list shape leaves out, such as `bevroren_inhoud` and
 * `omschrijving`. Other functions also call it just for its 404.
 */
async function bonRij(db: Db, bedrijfId: number, bonId: number) {
  const bon = await db
    .selectFrom("meerwerkbonnen")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", bonId)
    .executeTakeFirst();
  if (!bon) throw new HttpFout(404, meerwerkMeldingen.nietGevonden);
  return bon;
}

/** The order as it may still be changed; a sent one is frozen for every route. */
async function openBon(db: Db, bedrijfId: number, bonId: number) {
  const bon = await bonRij(db, bedrijfId, bonId);
  if (bon.is_bevroren === 1) throw new HttpFout(409, meerwerkMeldingen.bevroren);
  return bon;
}

/**
 * Reads orders and lines in two queries and joins them in memory. The decision is a left join, so
 * undecided orders stay in the list, and the one decision per order keeps it from appearing twice.
 */
export async function meerwerkLijst(db: Db, bedrijfId: number, projectId?: number): Promise<Meerwerkbon[]> {
  let q = db
    .selectFrom("meerwerkbonnen as b")
    .innerJoin("projecten as p", "p.id", "b.project_id")
    .leftJoin("meerwerk_akkoorden as a", "a.bon_id", "b.id")
    .select([
      "b.id",
      "b.nummer",
      "b.project_id",
      "p.naam as project_naam",
      "b.titel",
      "b.oorzaak",
      "b.oorzaak_toelichting",
      "b.status",
      "b.planningseffect_dagen",
      "b.werk_uitgevoerd",
      "b.is_bevroren",
      "b.afwijking_id",
      "a.uitkomst",
      "a.naam as akkoord_naam",
      "a.akkoord_op",
    ])
    .where("b.bedrijf_id", "=", bedrijfId);
  // Without a project the list covers the whole company; zero would count as a project id, since
  // only undefined skips the filter.
  if (projectId !== undefined) q = q.where("b.project_id", "=", projectId);
  const bonnen = await q.orderBy("b.id", "desc").execute();
  // Stops here because the next query would otherwise get an empty `in` list.
  if (bonnen.length === 0) return [];
  const regels = await db
    .selectFrom("meerwerkregels")
    .select([
      "id",
      "bon_id",
      "omschrijving",
      "hoeveelheid",
      "eenheid",
      "kostprijs_per_eenheid",
      "opslag_procent",
      "prijs_per_eenheid",
      "bedrag_excl_btw",
      "btw_code",
      "broncitaat",
    ])
    .where("bedrijf_id", "=", bedrijfId)
    .where(
      "bon_id",
      "in",
      bonnen.map((b) => b.id),
    )
    .orderBy("id")
    .execute();
  return bonnen.map((b) => {
    // `bon_id` was selected only to match lines to their order and is dropped again, as the result
    // does not carry it. The lines keep their id order.
    const eigen = regels.filter((r) => r.bon_id === b.id).map(({ bon_id: _, ...r }) => r);
    const totalen = totalenVanBon(eigen);
    // `akkoord` is filled for an acceptance only: a rejected order also has a decision row, but
    // shows null here just like an undecided one. The 0 and 1 flags of the database become
    // booleans.
    return {
      id: b.id,
      nummer: b.nummer,
      project: b.project_id,
      project_naam: b.project_naam,
      titel: b.titel,
      oorzaak: b.oorzaak as Meerwerkbon["oorzaak"],
      oorzaak_toelichting: b.oorzaak_toelichting,
      status: b.status,
      totaal_excl_btw: totalen.totaal_excl_btw,
      totaal_incl_btw: totalen.totaal_incl_btw,
      planningseffect_dagen: b.planningseffect_dagen,
      werk_uitgevoerd: b.werk_uitgevoerd === 1,
      akkoord:
        b.uitkomst === "geaccepteerd" && b.akkoord_naam !== null && b.akkoord_op !== null
          ? { naam: b.akkoord_naam, akkoord_op: b.akkoord_op }
          : null,
      is_bevroren: b.is_bevroren === 1,
      afwijking: b.afwijking_id,
      regels: eigen,
    };
  });
}

/**
 * Finds the project through the raw row, then picks the order from that project's list. That costs
 * a read of all the project's orders, but gives exactly the same shape and totals as the list.
 */
export async function eenBon(db: Db, bedrijfId: number, bonId: number): Promise<Meerwerkbon> {
  const bon = await bonRij(db, bedrijfId, bonId);
  const gevonden = (await meerwerkLijst(db, bedrijfId, bon.project_id)).find((b) => b.id === bonId);
  // The row itself was found above, so this is reached only when the list leaves it out, for
  // instance because the join finds no project for it.
  if (!gevonden) throw new HttpFout(404, meerwerkMeldingen.nietGevonden);
  return gevonden;
}

/**
 * Checks the project and the optional report before the transaction starts, so a refused request
 * draws no number.
 */
export async function maakBon(
  db: Db,
  bedrijfId: number,
  gebruikerId: number | null,
  body: z.output<typeof nieuweBonBody>,
  nu: Date,
): Promise<Meerwerkbon> {
  await vereisProject(db, bedrijfId, body.project);
  if (body.afwijking !== undefined) {
    // The report is looked up in the list requested for this project, so an id missing from that
    // list is refused even if such a report exists elsewhere.
    const meldingen = await afwijkingenLijst(db, bedrijfId, { project: body.project });
    if (!meldingen.some((m) => m.id === body.afwijking)) {
      throw new HttpFout(404, meerwerkMeldingen.meldingNietGevonden, {
        afwijking: [meerwerkMeldingen.meldingNietGevonden],
      });
    }
  }
  const moment = nu.toISOString();
  const id = await inTransactie(db, async (trx) => {
    // The number is drawn with the same `trx` as the insert, so both stand or fall together. The
    // year comes from the Dutch date and not from the UTC `moment`: at 23:30 UTC on 31 December it
    // is already the next year in the Netherlands.
    const nummer = await volgendNummerTekst(trx, bedrijfId, "meerwerk", "MW", dagInNederland(nu).slice(0, 4));
    // Status, frozen flag and done flag are not given, so a new order gets the table's defaults
    // for them.
    const rij = await trx
      .insertInto("meerwerkbonnen")
      .values({
        bedrijf_id: bedrijfId,
        project_id: body.project,
        nummer,
        titel: body.titel,
        omschrijving: null,
        oorzaak: body.oorzaak,
        oorzaak_toelichting: body.oorzaak_toelichting,
        planningseffect_dagen: body.planningseffect_dagen,
        planningseffect_toelichting: null,
        afwijking_id: body.afwijking ?? null,
        bevroren_inhoud: null,
        verzonden_op: null,
        gefactureerd_op: null,
        gebruiker_id: gebruikerId,
        created_at: moment,
        bijgewerkt_op: moment,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return rij.id;
  });
  return eenBon(db, bedrijfId, id);
}

/**
 * The common form of a line before pricing, filled from a hand-made line or from a proposal.
 * Amounts are decimal strings, so they reach Big without passing through a floating-point number.
 */
interface Nieuweregel {
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
  soort: Regelsoort;
  /**
   * Cost of one unit, before the mark-up.
   */
  kostprijs: string;
  btwCode: string;
  /**
   * Null when the line does not come from the article list.
   */
  artikelId: number | null;
  broncitaat: string | null;
}

/** Prices the lines with the company's mark-up for their kind as it stands today, and stores them. */
async function schrijfRegels(
  trx: Db,
  bedrijfId: number,
  bonId: number,
  regels: readonly Nieuweregel[],
  nu: Date,
) {
  // With nothing to insert it also leaves the order's `bijgewerkt_op` alone.
  if (regels.length === 0) return;
  // Read once for the whole batch; `opslag` is indexed by the kind of line.
  const { opslag } = await rekeninstellingen(trx, bedrijfId);
  // The mark-up percentage and the resulting prices are stored with each line, so a later change
  // of the settings does not alter lines already written. The cost is stored with two decimals:
  // "12.5" becomes "12.50".
  await trx
    .insertInto("meerwerkregels")
    .values(
      regels.map((r) => ({
        bedrijf_id: bedrijfId,
        bon_id: bonId,
        omschrijving: r.omschrijving,
        hoeveelheid: r.hoeveelheid,
        eenheid: r.eenheid,
        soort: r.soort,
        artikel_id: r.artikelId,
        kostprijs_per_eenheid: new Big(r.kostprijs).toFixed(2),
        opslag_procent: opslag[r.soort],
        ...prijsRegel(r.hoeveelheid, r.kostprijs, opslag[r.soort]),
        btw_code: btwcodeVan(r.btwCode),
        broncitaat: r.broncitaat,
        created_at: nu.toISOString(),
      })),
    )
    .execute();
  // A new line counts as a change of the order, so its own stamp moves along.
  await trx
    .updateTable("meerwerkbonnen")
    .set({ bijgewerkt_op: nu.toISOString() })
    .where("id", "=", bonId)
    .execute();
}

export async function voegRegelToe(
  db: Db,
  bedrijfId: number,
  bonId: number,
  body: z.output<typeof regelBody>,
  nu: Date,
): Promise<Meerwerkbon> {
  await inTransactie(db, async (trx) => {
    // Checked inside the transaction that writes the line, so a frozen order is refused before
    // anything is stored.
    await openBon(trx, bedrijfId, bonId);
    // A line entered by hand gets the VAT code "hoog" and has no article or source quote; the body
    // offers no way to choose these.
    await schrijfRegels(
      trx,
      bedrijfId,
      bonId,
      [
        {
          omschrijving: body.omschrijving,
          hoeveelheid: body.hoeveelheid,
          eenheid: body.eenheid,
          soort: body.soort,
          kostprijs: body.kostprijs_per_eenheid,
          btwCode: "hoog",
          artikelId: null,
          broncitaat: null,
        },
      ],
      nu,
    );
  });
  return eenBon(db, bedrijfId, bonId);
}

/** Whether the work was done is a fact about the site, not part of what was sent: it may be told later too. */
export async function zetUitgevoerd(db: Db, bedrijfId: number, bonId: number, uitgevoerd: boolean, nu: Date) {
  // Called for its 404 only: the update below would match no rows for an unknown order and raise
  // no error by itself.
  await bonRij(db, bedrijfId, bonId);
  await db
    .updateTable("meerwerkbonnen")
    .set({ werk_uitgevoerd: uitgevoerd ? 1 : 0, bijgewerkt_op: nu.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", bonId)
    .execute();
  return eenBon(db, bedrijfId, bonId);
}

/**
 * An unknown code is returned as it is, so a cause that has left the list still shows something.
 */
export function oorzaakLabel(code: string): string {
  return meerwerkOorzaken.find((o) => o.code === code)?.label ?? code;
}

/**
 * Builds what the customer will see and what gets frozen. Cost price and mark-up are left out of
 * the lines, so they do not reach the public page.
 */
async function inhoudVan(db: Db, bedrijfId: number, bonId: number): Promise<PubliekeInhoud> {
  const bon = await eenBon(db, bedrijfId, bonId);
  // Read next to `eenBon` for the two explanatory texts that the order's list shape does not have.
  const rij = await bonRij(db, bedrijfId, bonId);
  const bedrijf = await db
    .selectFrom("bedrijven")
    .select("naam")
    .where("id", "=", bedrijfId)
    .executeTakeFirstOrThrow();
  const totalen = totalenVanBon(bon.regels);
  // The cause goes in as its label and not its code, so renaming a label later does not change an
  // order that was already sent.
  return {
    bedrijf: bedrijf.naam,
    nummer: bon.nummer,
    titel: bon.titel,
    project_naam: bon.project_naam,
    omschrijving: rij.omschrijving,
    oorzaak: oorzaakLabel(bon.oorzaak),
    oorzaak_toelichting: bon.oorzaak_toelichting,
    regels: bon.regels.map((r) => ({
      omschrijving: r.omschrijving,
      hoeveelheid: r.hoeveelheid,
      eenheid: r.eenheid,
      prijs_per_eenheid: r.prijs_per_eenheid,
      bedrag_excl_btw: r.bedrag_excl_btw,
    })),
    ...totalen,
    planningseffect_dagen: bon.planningseffect_dagen,
    planningseffect_toelichting: rij.planningseffect_toelichting,
  };
}

/**
 * Freezes the order (the first time) and issues a link bound to exactly that frozen content; an older link that
 * is still open is revoked. Refused once the customer has decided.
 */
export async function verzend(db: Db, bedrijfId: number, bonId: number, nu: Date) {
  return inTransactie(db, async (trx) => {
    const bon = await bonRij(trx, bedrijfId, bonId);
    // A decided order may not return to "verzonden", because the decision belongs to the content
    // as it was sent.
    if (bon.status === "geaccepteerd" || bon.status === "afgewezen") {
      throw new HttpFout(409, meerwerkMeldingen.alBesloten);
    }
    // Sending again reuses the stored string untouched. Building it anew could pick up a changed
    // company or project name and so offer the customer something else than before.
    let inhoud = bon.bevroren_inhoud;
    if (inhoud === null) {
      const vers = await inhoudVan(trx, bedrijfId, bonId);
      // An order without lines has nothing to agree to and stays open.
      if (vers.regels.length === 0) throw new HttpFout(409, meerwerkMeldingen.geenRegels);
      inhoud = JSON.stringify(vers);
    }
    const moment = nu.toISOString();
    // Only a bon still unfrozen, or frozen with this very content, is sent: a request that froze it first wins.
    const { numUpdatedRows } = await trx
      .updateTable("meerwerkbonnen")
      .set({
        is_bevroren: 1,
        bevroren_inhoud: inhoud,
        status: "verzonden",
        verzonden_op: moment,
        bijgewerkt_op: moment,
      })
      .where("id", "=", bonId)
      .where("bedrijf_id", "=", bedrijfId)
      .where((eb) => eb.or([eb("bevroren_inhoud", "is", null), eb("bevroren_inhoud", "=", inhoud)]))
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence `1n`. If two requests both read null and the
    // first freezes content A, the second, holding a different content B, matches no row and gets
    // 409. With identical content both go through.
    if (numUpdatedRows !== 1n) throw new HttpFout(409, meerwerkMeldingen.bevroren);
    // Used and already revoked links are skipped, so their original stamps stay. This must come
    // before the insert below, or the new link would be revoked too.
    await trx
      .updateTable("meerwerk_links")
      .set({ ingetrokken_op: moment })
      .where("bon_id", "=", bonId)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .execute();
    // The token itself leaves only through the return value; the table gets its fingerprint.
    const token = willekeurigeSleutel();
    // Sent on 1 January at 12:00 UTC, the link expires on 31 January at 12:00 UTC. ISO strings in
    // UTC sort in time order, so `zoekLink` can compare them as text.
    const verloopt_op = new Date(nu.getTime() + meerwerklinkGeldigMs).toISOString();
    // `inhoud_vingerafdruk` ties the link to this exact string; `zoekLink` refuses the link as
    // soon as the order's frozen content differs by one character.
    await trx
      .insertInto("meerwerk_links")
      .values({
        bedrijf_id: bedrijfId,
        bon_id: bonId,
        fingerprint: vingerafdruk(token),
        inhoud_vingerafdruk: vingerafdruk(inhoud),
        verloopt_op,
        created_at: moment,
      })
      .execute();
    return { token, verloopt_op };
  });
}

/**
 * One text for every reason a link fails, so the answer does not tell a used link from an expired
 * or mistyped one.
 */
export const publiekeMelding = {
  ongeldig: "Deze link werkt niet meer. De link is verlopen, al gebruikt of onjuist.",
} as const;

/** The order behind a token that still works and still points at the content it was made for. */
async function zoekLink(db: Db, token: string, nu: Date) {
  // A token shorter than 20 characters is turned down without a query. Used, revoked and expired
  // links are filtered out by the query itself, so all these cases end as undefined.
  const link =
    token.length < 20
      ? undefined
      : await db
          .selectFrom("meerwerk_links as l")
          .innerJoin("meerwerkbonnen as b", "b.id", "l.bon_id")
          .select([
            "l.id",
            "l.bedrijf_id",
            "l.bon_id",
            "l.inhoud_vingerafdruk",
            "b.bevroren_inhoud",
            "b.project_id",
          ])
          .select(["b.nummer", "b.titel", "b.planningseffect_dagen"])
          .where("l.fingerprint", "=", vingerafdruk(token))
          .where("l.gebruikt_op", "is", null)
          .where("l.ingetrokken_op", "is", null)
          .where("l.verloopt_op", ">", nu.toISOString())
          .executeTakeFirst();
  // Covers three cases at once: no link found, an order without frozen content, and content that
  // no longer matches the link's fingerprint.
  if (!link?.bevroren_inhoud || vingerafdruk(link.bevroren_inhoud) !== link.inhoud_vingerafdruk) {
    throw new HttpFout(404, publiekeMelding.ongeldig);
  }
  // Puts the field back with its checked type, so callers can use it as a string without another
  // null check.
  return { ...link, bevroren_inhoud: link.bevroren_inhoud };
}

/**
 * A row means decided, whether the customer accepted or rejected.
 */
async function alBesloten(db: Db, bonId: number) {
  const a = await db
    .selectFrom("meerwerk_akkoorden")
    .select("id")
    .where("bon_id", "=", bonId)
    .executeTakeFirst();
  return a !== undefined;
}

/**
 * Shows the frozen content and not the current tables. Looking does not use up the link, so the
 * customer can open the page repeatedly before deciding.
 */
export async function publiekeBon(
  db: Db,
  token: string,
  nu: Date,
): Promise<z.infer<typeof publiekMeerwerkSchema>> {
  const link = await zoekLink(db, token, nu);
  // The cast does no checking at run time; it relies on `verzend` having written this string from
  // a `PubliekeInhoud`.
  const inhoud = JSON.parse(link.bevroren_inhoud) as PubliekeInhoud;
  // Looks at the order and not at the link: the link that was used to decide is already refused by
  // `zoekLink`.
  return { ...inhoud, al_gereageerd: await alBesloten(db, link.bon_id) };
}

/**
 * The customer's answer. `naam` is also repeated in the project's timeline and in the notification
 * to the company.
 */
export interface Besluit {
  geaccepteerd: boolean;
  naam: string;
  email: string | null;
  opmerking: string | null;
}

/**
 * Records the customer's one decision. The link is taken first, so a second request with the same token waits
 * for this one and finds it used; the unique order on a decision stops two links racing.
 */
export async function neemBesluit(db: Db, token: string, besluit: Besluit, ip: string, nu: Date) {
  const moment = nu.toISOString();
  // The same word serves as outcome of the decision, as new status of the order and as ending of
  // the notification kind, for example `meerwerk_geaccepteerd`.
  const uitkomst = besluit.geaccepteerd ? ("geaccepteerd" as const) : ("afgewezen" as const);
  await inTransactie(db, async (trx) => {
    const link = await zoekLink(trx, token, nu);
    // The null checks are repeated here because the link may have been used or revoked since
    // `zoekLink` read it.
    const { numUpdatedRows } = await trx
      .updateTable("meerwerk_links")
      .set({ gebruikt_op: moment })
      .where("id", "=", link.id)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(404, publiekeMelding.ongeldig);
    // Throwing rolls back the whole transaction, so the link is not left marked as used.
    if (await alBesloten(trx, link.bon_id)) throw new HttpFout(409, meerwerkMeldingen.alBesloten);
    // A conflicting second decision is skipped without an error; the status check that follows is
    // what turns it into a 409.
    await trx
      .insertInto("meerwerk_akkoorden")
      .values({
        bedrijf_id: link.bedrijf_id,
        bon_id: link.bon_id,
        link_id: link.id,
        uitkomst,
        naam: besluit.naam,
        email: besluit.email ?? "",
        opmerking: besluit.opmerking ?? "",
        ip,
        akkoord_op: moment,
      })
      .onConflict((oc) => oc.column("bon_id").doNothing())
      .execute();
    // Only a sent order can be decided. Zero rows means that another decision or status came
    // first, and the throw below undoes the link and the decision as well.
    const { numUpdatedRows: bijgewerkt } = await trx
      .updateTable("meerwerkbonnen")
      .set({ status: uitkomst, bijgewerkt_op: moment })
      .where("id", "=", link.bon_id)
      .where("status", "=", "verzonden")
      .executeTakeFirst();
    if (bijgewerkt !== 1n) throw new HttpFout(409, meerwerkMeldingen.alBesloten);
    // No user is recorded, because the decision comes through a link and not from a logged-in
    // account.
    await trx
      .insertInto("tijdlijn")
      .values({
        bedrijf_id: link.bedrijf_id,
        project_id: link.project_id,
        titel: `Meerwerk ${link.nummer} ${uitkomst === "geaccepteerd" ? "geaccepteerd" : "afgewezen"} door ${besluit.naam}`,
        gebruiker_id: null,
        created_at: moment,
      })
      .execute();
    // Gets `trx` like the steps before it, and is asked to address those with the right to send
    // extra work.
    await meldAanRecht(
      trx,
      {
        bedrijfId: link.bedrijf_id,
        soort: `meerwerk_${uitkomst}`,
        tekst: `${besluit.naam} heeft meerwerk ${link.nummer} (${link.titel}) ${uitkomst}.`,
        link: `/meerwerk?project=${link.project_id}`,
      },
      ["meerwerk.verzenden"],
      [],
      nu,
    );
  });
  return { uitkomst };
}

/** The project's accepted extra work, excluding VAT: what it adds to the job's revenue. */
export async function geaccepteerdMeerwerk(db: Db, bedrijfId: number, projectId: number): Promise<string> {
  // Open, sent and rejected orders do not count. Amounts of "100.10" and "50.25" give "150.35",
  // and a project without accepted orders gives "0.00".
  const bonnen = await meerwerkLijst(db, bedrijfId, projectId);
  return bonnen
    .filter((b) => b.status === "geaccepteerd")
    .reduce((s, b) => s.plus(b.totaal_excl_btw), new Big(0))
    .toFixed(2);
}

/** Accepted extra work of a project: what the customer pays (excl. VAT) and what it costs, for the project result. */
export async function meerwerkCijfers(
  db: Db,
  bedrijfId: number,
  projectId: number,
): Promise<{ omzet_excl_btw: string; kostprijs: string }> {
  const bonnen = (await meerwerkLijst(db, bedrijfId, projectId)).filter((b) => b.status === "geaccepteerd");
  // Each line is rounded to cents before adding. For 2.5 units at 3.33 the product 8.325 becomes
  // 8.33, so two such lines cost 16.66, where rounding only the sum would give 16.65.
  const kostprijs = bonnen
    .flatMap((b) => b.regels)
    .reduce(
      (s, r) => s.plus(new Big(r.hoeveelheid).times(r.kostprijs_per_eenheid).round(2, Big.roundHalfUp)),
      new Big(0),
    );
  // Revenue comes from the line amounts with mark-up, cost from the stored cost price without it.
  return {
    omzet_excl_btw: bonnen.reduce((s, b) => s.plus(b.totaal_excl_btw), new Big(0)).toFixed(2),
    kostprijs: kostprijs.toFixed(2),
  };
}

// --- the AI proposal: a job kept with what it was made from, applied once ---

const jobsoort = "meerwerk";

export async function vraagVoorstel(
  db: Db,
  bedrijfId: number,
  bonId: number,
  gebruikerId: number | null,
  provider: string,
  nu: Date,
): Promise<{ job: number; uitvoer: Voorstel }> {
  // A frozen order gets no proposal, since it could not be taken over. The order itself is not
  // changed here; only a job is stored.
  const bon = await openBon(db, bedrijfId, bonId);
  // A linked report that is no longer in the list becomes null, and the proposal is then made
  // without it.
  const melding =
    bon.afwijking_id === null
      ? null
      : ((await afwijkingenLijst(db, bedrijfId, { project: bon.project_id })).find(
          (m) => m.id === bon.afwijking_id,
        ) ?? null);
  // Sorted by name and capped, so in a longer list the articles after the first 5000 are not
  // offered to the proposal.
  const artikelen = await db
    .selectFrom("artikelen")
    .select(["code", "naam", "eenheid"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("naam")
    .limit(5000)
    .execute();
  // This part is stored with the job; the article list is passed along below but not kept.
  const invoer = {
    titel: bon.titel,
    toelichting: bon.oorzaak_toelichting,
    melding: melding && { titel: melding.titel, omschrijving: melding.omschrijving },
    huidigeDagen: bon.planningseffect_dagen,
  };
  // Checked before it is stored, so an unusable proposal answers 502 and leaves no job behind.
  const gelezen = voorstelUitvoerSchema.safeParse(stelMeerwerkVoor({ ...invoer, artikelen }));
  if (!gelezen.success) throw new HttpFout(502, meerwerkMeldingen.voorstelOnbruikbaar);
  // The result already exists at this point, so the job is stored as finished at once, with
  // `toegepast_op` null until someone takes it over.
  const { id } = await db
    .insertInto("ai_jobs")
    .values({
      bedrijf_id: bedrijfId,
      soort: jobsoort,
      bron_id: bonId,
      status: "klaar",
      provider,
      invoer: JSON.stringify(invoer),
      uitvoer: JSON.stringify(gelezen.data),
      toegepast_op: null,
      gebruiker_id: gebruikerId,
      created_at: nu.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { job: id, uitvoer: gelezen.data };
}

/** Applies a proposal: the reason and days replaced, the lines added and priced; a second time answers 409. */
export async function neemVoorstelOver(db: Db, bedrijfId: number, bonId: number, jobId: number, nu: Date) {
  await inTransactie(db, async (trx) => {
    await openBon(trx, bedrijfId, bonId);
    // Matching on kind and source order as well as id means that a job made for another order
    // answers 404.
    const job = await trx
      .selectFrom("ai_jobs")
      .select(["id", "status", "uitvoer", "toegepast_op"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", jobId)
      .where("soort", "=", jobsoort)
      .where("bron_id", "=", bonId)
      .executeTakeFirst();
    if (!job) throw new HttpFout(404, meerwerkMeldingen.voorstelNietGevonden);
    if (job.toegepast_op !== null) throw new HttpFout(409, meerwerkMeldingen.voorstelAlOvergenomen);
    // The output comes back as text and is checked against the schema again before use; a missing
    // output goes in as null instead of breaking `JSON.parse`.
    const voorstel = voorstelUitvoerSchema.safeParse(job.uitvoer === null ? null : JSON.parse(job.uitvoer));
    if (job.status !== "klaar" || !voorstel.success)
      throw new HttpFout(409, meerwerkMeldingen.voorstelOnbruikbaar);
    // Claims the job before the order is touched. The check above gives the early answer, but this
    // condition makes sure that of two simultaneous requests only one adds the lines. A later
    // failure rolls the claim back.
    const { numUpdatedRows } = await trx
      .updateTable("ai_jobs")
      .set({ toegepast_op: nu.toISOString() })
      .where("id", "=", jobId)
      .where("toegepast_op", "is", null)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(409, meerwerkMeldingen.voorstelAlOvergenomen);
    const v = voorstel.data;
    await trx
      .updateTable("meerwerkbonnen")
      .set({ oorzaak: v.oorzaak, planningseffect_dagen: v.planningseffect_dagen })
      .where("id", "=", bonId)
      .execute();
    // Lines without an article code are dropped from the lookup. Duplicate codes do no harm in an
    // `in` list.
    const codes = v.regels.flatMap((r) => (r.artikelcode === null ? [] : [r.artikelcode]));
    const artikelen =
      codes.length === 0
        ? []
        : await trx
            .selectFrom("artikelen")
            .select(["id", "code", "prijs", "btw_code"])
            .where("bedrijf_id", "=", bedrijfId)
            .where("code", "in", codes)
            .execute();
    const { uurtarief } = await rekeninstellingen(trx, bedrijfId);
    await schrijfRegels(
      trx,
      bedrijfId,
      bonId,
      v.regels.map((r) => {
        // A code that is not in the company's list finds nothing, and the line goes on as one
        // without an article.
        const artikel = artikelen.find((a) => a.code === r.artikelcode);
        const uren = r.eenheid === "uur";
        // An article's price comes first, even for hours. Without one, 3 "uur" at a rate of
        // "55.00" becomes labour with cost "55.00", while 2 pieces become material with cost "0".
        // The kind also decides which mark-up `schrijfRegels` applies.
        return {
          omschrijving: r.omschrijving,
          // A line without a quantity is taken over as one, to be corrected by hand.
          hoeveelheid: r.hoeveelheid ?? "1",
          eenheid: r.eenheid,
          soort: uren ? "arbeid" : "materiaal",
          // Prices come from the company's own list or hourly rate; anything else starts at nothing.
          kostprijs: artikel && artikel.prijs !== "" ? artikel.prijs : uren ? uurtarief : "0",
          btwCode: artikel?.btw_code ?? "hoog",
          artikelId: artikel?.id ?? null,
          broncitaat: r.broncitaat,
        };
      }),
      nu,
    );
  });
  // Read after the commit, so the answer shows the new cause, days, lines and totals together.
  return eenBon(db, bedrijfId, bonId);
}
