/*
 * Works out what a project can still be invoiced for and turns that into a concept invoice. An
 * accepted quote yields its next term or its whole sum, signed extra work is added, and site
 * bookings count only when there is no accepted quote. Each proposed line carries a source string
 * in bron, which is stored with the invoice line; the next proposal reads those strings back to
 * know what is already taken. Making a concept computes the proposal anew and marks the extra-work
 * orders along with it.
 */
import Big from "big.js";
import type { z } from "zod";
import type { Db } from "../core/db";
import { euroTekst } from "../core/euro";
import { HttpFout } from "../core/fouten";
import { getekendNietGefactureerd, markeerGefactureerd } from "../extra-work";
import { datumTekst } from "../quotes";
import { regieboekingen } from "../site";
import { leesTermijnen, termijnbedragen } from "./bedragen";
import type { Nieuweregel } from "./facturen";
import { eenFactuur, maakConcept, vereisProject } from "./facturen";
import type { factuurvoorstelSchema } from "./schemas";
import { factuurMeldingen } from "./schemas";

/**
 * The source is required here, whereas a hand-typed invoice line has none. That difference is how
 * the proposal later tells the two apart.
 */
type Voorstelregel = Nieuweregel & { bron: string; toelichting: string };
export interface Voorstel {
  soort: z.infer<typeof factuurvoorstelSchema>["soort"];
  regels: Voorstelregel[];
  opmerkingen: string[];
  /** The extra-work orders the lines invoice, marked when the concept is made. */
  meerwerk: number[];
}

const btwNamen: Record<string, string> = {
  hoog: "21% btw",
  laag: "9% btw",
  nul: "0% btw",
  verlegd: "btw verlegd",
};

/** The accepted version of the project's quote with its fixed lines' amounts per VAT code. */
async function aangenomenSom(db: Db, bedrijfId: number, projectId: number) {
  // Takes one version, the one with the highest id among the accepted versions of the project's
  // quotes.
  const versie = await db
    .selectFrom("offertes as o")
    .innerJoin("offerte_versies as v", "v.offerte_id", "o.id")
    .innerJoin("offerte_akkoorden as a", "a.versie_id", "v.id")
    .select(["o.nummer", "v.id as versie_id", "v.betalingsschema", "a.akkoord_op"])
    .where("o.bedrijf_id", "=", bedrijfId)
    .where("o.project_id", "=", projectId)
    .where("o.status", "=", "extern_akkoord")
    .where("a.uitkomst", "=", "geaccepteerd")
    .orderBy("v.id", "desc")
    .executeTakeFirst();
  // Null makes the caller fall back to what was booked on site.
  if (!versie) return null;
  const regels = await db
    .selectFrom("offerte_regels")
    .select(["btw_code", "bedrag_excl_btw"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("versie_id", "=", versie.versie_id)
    .where("opname", "=", "vast")
    .execute();
  // Amounts are added as Big decimals per VAT code, in the order the codes first appear. A line
  // without an amount is skipped.
  const som = new Map<string, Big>();
  for (const r of regels) {
    if (r.bedrag_excl_btw === null) continue;
    som.set(r.btw_code, (som.get(r.btw_code) ?? new Big(0)).plus(r.bedrag_excl_btw));
  }
  const perCode = [...som].map(([btw_code, b]) => ({ btw_code, bedrag_excl_btw: b.toFixed(2) }));
  // The total is taken from the rounded amounts per code, so it always equals the sum of the parts
  // shown: 10000.00 and 1000.01 give 11000.01.
  const totaal = perCode.reduce((s, r) => s.plus(r.bedrag_excl_btw), new Big(0));
  return { ...versie, perCode, totaal: totaal.toFixed(2) };
}

/**
 * The rate is named only when there are several lines to tell apart; a code without a name is
 * shown as it is.
 */
const metCode = (omschrijving: string, code: string, meer: boolean) =>
  meer ? `${omschrijving} (${btwNamen[code] ?? code})` : omschrijving;

/**
 * What can be invoiced on a project and is on no invoice yet: the next term of the accepted quote (or its whole
 * sum), the extra work the customer signed, and on a job without a quote what was booked on site. Every line says
 * where its amount comes from; whatever the proposal cannot decide is said in a remark.
 */
export async function factuurvoorstel(db: Db, bedrijfId: number, projectId: number): Promise<Voorstel> {
  // Awaited before the reads below, so a project this rejects costs no further queries.
  await vereisProject(db, bedrijfId, projectId);
  // These four reads don't depend on each other and run together. The used sources come from
  // concepts as well as sent invoices, so a term on an unsent concept is already taken. The last
  // read finds invoices with at least one line without a source, credit notes left out.
  const [offerte, bonnen, gebruikt, handwerk] = await Promise.all([
    aangenomenSom(db, bedrijfId, projectId),
    getekendNietGefactureerd(db, bedrijfId, projectId),
    db
      .selectFrom("factuurregels as r")
      .innerJoin("facturen as f", "f.id", "r.factuur_id")
      .select("r.bron")
      .where("r.bedrijf_id", "=", bedrijfId)
      .where("f.project_id", "=", projectId)
      .where("r.bron", "is not", null)
      .execute(),
    db
      .selectFrom("facturen as f")
      .select("f.nummer")
      .where("f.bedrijf_id", "=", bedrijfId)
      .where("f.project_id", "=", projectId)
      .where("f.soort", "!=", "credit")
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom("factuurregels as r")
            .select("r.id")
            .whereRef("r.factuur_id", "=", "f.id")
            .where("r.bron", "is", null),
        ),
      )
      .execute(),
  ]);
  const al = new Set(gebruikt.map((r) => r.bron));
  // A source of several VAT rates has one line per rate: "offerte:4:termijn:1:hoog".
  const isGebruikt = (bron: string) => [...al].some((b) => b === bron || b?.startsWith(`${bron}:`));
  const regels: Voorstelregel[] = [];
  const opmerkingen: string[] = [];
  let soort: Voorstel["soort"] = "termijn";

  if (offerte) {
    const termijnen = leesTermijnen(offerte.betalingsschema);
    const meer = offerte.perCode.length > 1;
    const basis = `van de aangenomen som van ${euroTekst(offerte.totaal)} excl. btw (offerte ${offerte.nummer})`;
    if (termijnen) {
      // The result is indexed by term and then by VAT code, in the order of termijnen, so volgende
      // below can pick from both lists.
      const bedragen = termijnbedragen(
        offerte.perCode,
        termijnen.map((t) => t.percentage),
      );
      // Finds the first term without a used source, counting from 1 in the source string. The
      // colon in the prefix test matters: "termijn:1:hoog" uses up term 1, but "termijn:10:hoog"
      // does not. One used rate is enough to count the whole term as taken.
      const volgende = termijnen.findIndex(
        (_, i) => !isGebruikt(`offerte:${offerte.versie_id}:termijn:${i + 1}`),
      );
      if (volgende === -1) {
        opmerkingen.push(
          `Alle ${termijnen.length} termijnen van offerte ${offerte.nummer} zijn gefactureerd.`,
        );
      } else {
        const t = termijnen[volgende];
        // One line per VAT code. For version 4, the low-rate part of the second term gets the
        // source "offerte:4:termijn:2:laag".
        for (const deel of bedragen[volgende] ?? []) {
          regels.push({
            omschrijving: metCode(
              `Termijn ${volgende + 1} van ${termijnen.length}: ${t?.percentage}%${t?.omschrijving ? ` ${t.omschrijving}` : ""}`,
              deel.btw_code,
              meer,
            ),
            btw_code: deel.btw_code,
            bedrag_excl_btw: deel.bedrag_excl_btw,
            toelichting: `${t?.percentage}% ${basis}`,
            bron: `offerte:${offerte.versie_id}:termijn:${volgende + 1}:${deel.btw_code}`,
          });
        }
        const rest = termijnen.slice(volgende + 1);
        // The last term makes this the final invoice; otherwise the remaining terms are listed in
        // a remark.
        if (rest.length === 0) soort = "slot";
        else {
          opmerkingen.push(
            `Daarna volgen nog ${rest.length === 1 ? "1 termijn" : `${rest.length} termijnen`}: ${rest.map((r) => `${r.percentage}%${r.omschrijving ? ` ${r.omschrijving}` : ""}`).join(", ")}.`,
          );
        }
      }
    } else if (!isGebruikt(`offerte:${offerte.versie_id}`)) {
      // Reached only if no source of this version is in use, and term sources count too because
      // they share its prefix. An empty schedule takes the whole sum without a remark, as there is
      // no text to explain.
      if (offerte.betalingsschema.trim() !== "") {
        opmerkingen.push(
          "Het betalingsschema van de offerte noemt geen termijnen die samen 100% zijn; het voorstel neemt de hele aangenomen som. Pas het zo nodig aan.",
        );
      }
      for (const deel of offerte.perCode) {
        regels.push({
          omschrijving: metCode(`Aangenomen werk volgens offerte ${offerte.nummer}`, deel.btw_code, meer),
          btw_code: deel.btw_code,
          bedrag_excl_btw: deel.bedrag_excl_btw,
          toelichting: `100% ${basis}`,
          bron: `offerte:${offerte.versie_id}:${deel.btw_code}`,
        });
      }
      soort = "slot";
    }
  }

  const meerwerk: number[] = [];
  for (const bon of bonnen) {
    // An exact match is enough here, since the VAT code is already part of the source being looked
    // up.
    const delen = bon.per_btw_code.filter((d) => !al.has(`meerwerk:${bon.id}:${d.btw_code}`));
    if (delen.length === 0) continue;
    // Only orders that contribute a line are listed, because every id in this list is marked as
    // invoiced when the concept is made.
    meerwerk.push(bon.id);
    for (const deel of delen) {
      regels.push({
        omschrijving: metCode(`Meerwerk ${bon.nummer}: ${bon.titel}`, deel.btw_code, delen.length > 1),
        btw_code: deel.btw_code,
        bedrag_excl_btw: deel.bedrag_excl_btw,
        toelichting: bon.akkoord_op
          ? `getekend door de klant op ${datumTekst(bon.akkoord_op.slice(0, 10))}`
          : "getekend door de klant",
        bron: `meerwerk:${bon.id}:${deel.btw_code}`,
      });
    }
  }

  if (!offerte) {
    const boekingen = (await regieboekingen(db, bedrijfId, projectId)).filter(
      (b) => !al.has(`boeking:${b.id}`),
    );
    // Counts bookings, not distance: one booking of 38 kilometres is one trip.
    let kilometers = 0;
    for (const b of boekingen) {
      if (b.soort === "kilometers") {
        kilometers += 1;
        continue;
      }
      // Stored amounts use a decimal point and the text a comma, so "2.5" with a trade becomes
      // "2,5 uur Loodgieter".
      const wat =
        b.soort === "uren"
          ? `${b.aantal.replace(".", ",")} uur${b.vak ? ` ${b.vak}` : ""}`
          : `${b.aantal.replace(".", ",")} × ${b.omschrijving || "materiaal"}`;
      // An unpriced booking is named in a remark rather than invoiced at zero. It gets no source,
      // so a later proposal can pick it up once a price is known.
      if (b.bedrag === null || b.prijs === null) {
        opmerkingen.push(
          `Van de boeking van ${datumTekst(b.datum)} (${wat}) is geen prijs bekend; die staat niet in het voorstel.`,
        );
        continue;
      }
      regels.push({
        omschrijving: `${datumTekst(b.datum)}: ${wat}${b.soort === "uren" && b.omschrijving ? ` — ${b.omschrijving}` : ""}`,
        btw_code: "hoog",
        bedrag_excl_btw: b.bedrag,
        toelichting:
          b.soort === "uren"
            ? `${euroTekst(b.prijs)} per uur`
            : `${euroTekst(b.prijs)} per stuk, de artikelprijs zonder opslag`,
        bron: `boeking:${b.id}`,
      });
    }
    // At least one priced booking of hours or material makes it "regie". With only extra work or
    // kilometres the soort keeps its starting value "termijn".
    if (boekingen.some((b) => b.soort !== "kilometers" && b.bedrag !== null)) soort = "regie";
    if (kilometers > 0) {
      opmerkingen.push(
        `Er ${kilometers === 1 ? "is 1 rit" : `zijn ${kilometers} ritten`} geboekt; kilometers staan niet in het voorstel. Voeg ze zelf toe als je ze rekent.`,
      );
    }
    if (boekingen.length === 0 && bonnen.length === 0) {
      opmerkingen.push(
        "Dit project heeft geen geaccepteerde offerte en er is nog niets op de bouwplaats geboekt.",
      );
    }
  }

  // This only warns: hand-typed amounts can't be linked to a term or booking, so nothing is
  // subtracted for them. An invoice without a number is listed as "concept".
  if (handwerk.length > 0) {
    opmerkingen.push(
      `Op dit project staan al facturen met zelf ingetypte regels (${handwerk.map((h) => h.nummer ?? "concept").join(", ")}); kijk na dat het voorstel die niet nog eens rekent.`,
    );
  }
  return { soort, regels, opmerkingen, meerwerk };
}

/** A concept of the proposal as it stands now; the lines' sources are unique, so a second try invoices nothing. */
export async function maakVanVoorstel(
  db: Db,
  bedrijfId: number,
  gebruikerId: number | null,
  projectId: number,
  klant: number | undefined,
  moment: Date,
) {
  // The lines are computed here again instead of being taken from the caller, so an earlier,
  // outdated view of the proposal can't be invoiced.
  const voorstel = await factuurvoorstel(db, bedrijfId, projectId);
  // Remarks alone don't make an invoice; without lines the request ends in a 409.
  if (voorstel.regels.length === 0) throw new HttpFout(409, factuurMeldingen.nietsTeFactureren);
  // The marking is passed in as a callback and runs on the trx that maakConcept supplies, not on
  // db, so it belongs to the same piece of work as the new concept.
  const id = await maakConcept(
    db,
    bedrijfId,
    gebruikerId,
    { project: projectId, customer: klant, soort: voorstel.soort, omschrijving: "", regels: voorstel.regels },
    moment,
    (trx) => markeerGefactureerd(trx, bedrijfId, voorstel.meerwerk, moment),
  );
  return eenFactuur(db, bedrijfId, id);
}
