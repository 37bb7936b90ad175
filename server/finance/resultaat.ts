/**
 * The project result and the state of the books, computed from the rows themselves: revenue is the accepted
 * quote's calculation plus accepted extra work, the budget that calculation's cost price plus the extra work's,
 * the actual cost what was booked on site at its rates plus registered purchase invoices. The expected final
 * cost is the budget, or more when spent and committed already exceed it.
 */
import Big from "big.js";
import { rekeninstellingen } from "../calculation";
import type { Db } from "../core/db";
import { euroTekst } from "../core/euro";
import { HttpFout } from "../core/fouten";
import { meerwerkCijfers } from "../extra-work";
import { inkoopstand, inkoopVanProject } from "../purchasing";
import { werkelijkeKosten } from "../site";
import { debiteurenstand, factuurCijfersPerProject, geenFacturen } from "./factuurbron";

export const financieelMeldingen = {
  projectNietGevonden: "Dit project bestaat niet (meer).",
} as const;

/** Margin as a share of revenue, one decimal; 0 without revenue. */
export function margeProcent(omzet: Big, kosten: Big): string {
  // Also avoids dividing by zero, and keeps a negative revenue from giving a meaningless
  // percentage.
  if (omzet.lte(0)) return "0.0";
  // With revenue 10,000 and cost 9,000.10 the share is 9.999%, which becomes "10.0". `toFixed`
  // keeps the decimal on whole numbers.
  return omzet.minus(kosten).div(omzet).times(100).round(1, Big.roundHalfUp).toFixed(1);
}

export interface Resultaatinvoer {
  omzet: string;
  /**
   * Kept apart from `omzet`, which must not contain it yet: `rekenResultaat` adds the two.
   */
  meerwerk: string;
  /**
   * Unlike revenue, this already includes the cost price of the extra work.
   */
  begroot: string;
  heeftBegroting: boolean;
  /**
   * Null means that not all hours have a rate, which differs from "0.00", no labour cost. The same
   * holds for material without a price.
   */
  arbeid: string | null;
  materiaal: string | null;
  inkoopfacturen: string;
  verplichtingen: string;
  gefactureerd: string;
  minimumMarge: string;
}

/** The figures and signals of a project result from its parts; pure, so the arithmetic is tested on its own. */
export function rekenResultaat(i: Resultaatinvoer) {
  const omzet = new Big(i.omzet).plus(i.meerwerk);
  const begroot = new Big(i.begroot);
  // Unknown labour or material counts as zero here; the signals below tell the reader that the
  // cost is incomplete.
  const werkelijk = new Big(i.arbeid ?? "0").plus(i.materiaal ?? "0").plus(i.inkoopfacturen);
  const verplicht = new Big(i.verplichtingen);
  const lopend = werkelijk.plus(verplicht);
  // The budget is the floor. With 8,000 budgeted, 5,000 spent and 2,500 committed the expectation
  // stays 8,000; with 8,000.10 and 1,000 it becomes 9,000.10.
  const verwacht = lopend.gt(begroot) ? lopend : begroot;
  const nogTeFactureren = omzet.minus(i.gefactureerd);
  // Computed once and used for both the warning and the result, so the two show the same
  // percentage.
  const verwachteMarge = margeProcent(omzet, verwacht);
  const signalen: string[] = [];
  if (!i.heeftBegroting) {
    signalen.push(
      "Dit project heeft geen geaccepteerde offerte met calculatie: er is geen begroting om tegen af te zetten.",
    );
  }
  if (i.arbeid === null)
    signalen.push("Niet alle geboekte uren hebben een tarief; die uren tellen niet mee in de kosten.");
  if (i.materiaal === null)
    signalen.push("Niet al het geboekte materiaal heeft een prijs; dat telt niet mee in de kosten.");
  // Without a budget any cost would exceed zero, so this warning is held back and only the missing
  // budget is reported.
  if (i.heeftBegroting && lopend.gt(begroot)) {
    signalen.push(
      `Uitgegeven en besteld samen liggen ${euroTekst(lopend.minus(begroot))} boven de begrote kosten.`,
    );
  }
  // Compares the rounded margin: 14.96% becomes "15.0" and gives no warning at a minimum of 15, in
  // line with what the screen shows. Without revenue the margin of 0.0 says nothing, so no warning
  // is given either.
  if (omzet.gt(0) && new Big(verwachteMarge).lt(i.minimumMarge)) {
    signalen.push(
      `De verwachte marge van ${verwachteMarge.replace(".", ",")}% ligt onder je ondergrens van ${i.minimumMarge.replace(".", ",")}%.`,
    );
  }
  // Still to invoice does not go below zero: 12,000 invoiced on 10,000 revenue gives "0.00". The
  // invoiced amount itself is returned unchanged, so the excess remains visible.
  return {
    omzet_excl_btw: omzet.toFixed(2),
    meerwerk_excl_btw: new Big(i.meerwerk).toFixed(2),
    begroot_kostprijs: begroot.toFixed(2),
    begrote_marge_procent: margeProcent(omzet, begroot),
    werkelijke_kosten: werkelijk.toFixed(2),
    verplichtingen: verplicht.toFixed(2),
    verwachte_eindkosten: verwacht.toFixed(2),
    verwachte_marge_procent: verwachteMarge,
    nog_te_factureren_excl_btw: (nogTeFactureren.gt(0) ? nogTeFactureren : new Big(0)).toFixed(2),
    gefactureerd_excl_btw: new Big(i.gefactureerd).toFixed(2),
    signalen,
  };
}

export async function projectresultaat(db: Db, bedrijfId: number, projectId: number) {
  // Left joins keep a project without a quote or calculation in the result, with nulls for the
  // totals. The company is checked on both the project and the quote.
  const project = await db
    .selectFrom("projecten as p")
    .leftJoin("offertes as o", (j) => j.onRef("o.id", "=", "p.offerte_id").on("o.bedrijf_id", "=", bedrijfId))
    .leftJoin("calculaties as c", "c.id", "o.calculatie_id")
    .select([
      "p.id",
      "p.nummer",
      "p.naam",
      "c.totaal_excl_btw",
      "c.totaal_kostprijs",
      "c.id as calculatie_id",
    ])
    .where("p.bedrijf_id", "=", bedrijfId)
    .where("p.id", "=", projectId)
    .executeTakeFirst();
  // A project of another company gives the same answer as one that does not exist. The check comes
  // before the other reads, which then need not run.
  if (!project) throw new HttpFout(404, financieelMeldingen.projectNietGevonden);
  // These reads do not depend on each other, so they are started together; if one fails, the whole
  // result fails.
  const [meerwerk, kosten, inkoop, facturen, instellingen] = await Promise.all([
    meerwerkCijfers(db, bedrijfId, projectId),
    werkelijkeKosten(db, bedrijfId, projectId),
    inkoopVanProject(db, bedrijfId, projectId),
    factuurCijfersPerProject(db, bedrijfId, [projectId]),
    rekeninstellingen(db, bedrijfId),
  ]);
  // A missing calculation counts as zero, so the budget may then consist of extra work alone.
  // `heeftBegroting` therefore looks at the calculation's id and not at this amount.
  const begroot = new Big(project.totaal_kostprijs || "0").plus(meerwerk.kostprijs);
  return {
    project_nummer: project.nummer,
    project_naam: project.naam,
    ...rekenResultaat({
      omzet: project.totaal_excl_btw || "0",
      meerwerk: meerwerk.omzet_excl_btw,
      begroot: begroot.toFixed(2),
      heeftBegroting: project.calculatie_id !== null,
      arbeid: kosten.arbeidskosten,
      materiaal: kosten.materiaalkosten,
      inkoopfacturen: inkoop.inkoopfacturen_excl_btw,
      verplichtingen: inkoop.verplichtingen,
      gefactureerd: (facturen.get(projectId) ?? geenFacturen).gefactureerd_excl_btw,
      minimumMarge: instellingen.minimum_marge_procent,
    }),
  };
}

export async function administratiestand(db: Db, bedrijfId: number, nu: Date) {
  // Sales and purchasing are read side by side; neither needs the other's outcome.
  const [debiteuren, inkoop] = await Promise.all([
    debiteurenstand(db, bedrijfId, nu),
    inkoopstand(db, bedrijfId),
  ]);
  const signalen: string[] = [];
  // Each signal appears only when its count is above zero, and its wording follows the count: "1
  // factuur is", "2 facturen zijn".
  if (debiteuren.aantal_achterstallig > 0) {
    signalen.push(
      `${debiteuren.aantal_achterstallig} ${debiteuren.aantal_achterstallig === 1 ? "factuur is" : "facturen zijn"} te laat betaald: samen ${euroTekst(debiteuren.achterstallig)}.`,
    );
  }
  if (inkoop.afwijkende_facturen > 0) {
    signalen.push(
      `${inkoop.afwijkende_facturen} ${inkoop.afwijkende_facturen === 1 ? "inkoopfactuur wijkt" : "inkoopfacturen wijken"} af van de bestelling: controleer ze voor je betaalt.`,
    );
  }
  if (inkoop.bestellingen_ter_goedkeuring > 0) {
    signalen.push(
      `${inkoop.bestellingen_ter_goedkeuring} ${inkoop.bestellingen_ter_goedkeuring === 1 ? "bestelling wacht" : "bestellingen wachten"} op goedkeuring.`,
    );
  }
  // The receivables are passed on under their own names, so a field added to `Debiteurenstand` and
  // filled there also ends up in this result.
  return {
    ...debiteuren,
    te_betalen: inkoop.te_betalen,
    te_controleren_facturen: inkoop.te_controleren_facturen,
    ongekoppelde_facturen: inkoop.ongekoppelde_facturen,
    signalen,
  };
}
