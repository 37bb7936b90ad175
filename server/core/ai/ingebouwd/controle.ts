/**
 * Never a wild number: a proposal's total and hours are set against the plausible bands of its kind of work, and
 * its quantities against the measures the report gives. The same checks run on the built-in rules' answer and on
 * a configured model's; what falls outside becomes a signal the estimator sees, never a silent correction.
 */
import Big from "big.js";
import { euroTekst } from "../../euro";
import type { Calculatievraag, Conceptuitvoer, Werkplanontwerp } from "../calculatie";
import type { Werkkennis } from "./kennis";
import { analyseer } from "./concept";
import { leesMaten, nl } from "./maten";
import { richtprijs } from "./prijsschatting";
import { vergelijk } from "./tekst";

/** Sale price of an hour of a trade excluding VAT, and the mark-up on material, used only for the band check. */
export const richtUurtarief = new Big(55);
export const richtOpslag = new Big("0.15");

export interface Raming {
  prijs: number;
  uren: number;
  /** Lines for which no typical price was known; they count as nothing. */
  onbekend: string[];
}

const maatEenheid = { oppervlak: "m²", lengte: "m", stuks: "stuks" } as const;

/** What the proposal would cost at typical prices: material with mark-up, provisional sums and hours. */
export function ramingVan(
  kennis: Werkkennis | undefined,
  concept: Conceptuitvoer,
  plan: Werkplanontwerp,
): Raming {
  let totaal = new Big(0);
  const onbekend: string[] = [];
  for (const regel of concept.regels) {
    const norm = kennis?.materialen.find(
      (m) => regel.omschrijving.startsWith(m.omschrijving) && m.eenheid === regel.eenheid,
    );
    const prijs =
      norm?.prijs !== undefined ? new Big(norm.prijs) : richtprijs(regel.omschrijving, regel.eenheid);
    if (prijs === null) {
      onbekend.push(regel.omschrijving);
      continue;
    }
    totaal = totaal.plus(prijs.times(regel.hoeveelheid).times(richtOpslag.plus(1)));
  }
  for (const post of concept.stelposten) totaal = totaal.plus(post.bedrag);
  const uren = plan.hoofdstappen.flatMap((h) => h.stappen).reduce((s, stap) => s.plus(stap.uren), new Big(0));
  totaal = totaal.plus(uren.times(richtUurtarief));
  return { prijs: Number(totaal.round(2)), uren: Number(uren), onbekend };
}

/**
 * The signals on a proposal for this request: a quantity far beyond the report's measures, a measure beyond what
 * one job of the kind holds, a total or hours outside the band, and a measure that had to be assumed.
 */
export function controleerVoorstel(
  vraag: Calculatievraag,
  concept: Conceptuitvoer,
  plan: Werkplanontwerp,
): string[] {
  const signalen: string[] = [];
  let analyse: ReturnType<typeof analyseer> | undefined;
  try {
    analyse = analyseer(vraag);
  } catch {
    // A text the rules cannot read still gets the check of its quantities against its own measures.
  }
  const tekst = [...vraag.teksten.map((t) => t.tekst), ...vraag.reacties].join("\n");
  const maten = leesMaten(tekst).filter((g) => !g.product);
  const kennis = analyse?.kennis;
  const titel = analyse?.titel.toLowerCase().replace(/ /g, "") ?? "";
  const klus = analyse ? `${titel}${/ing$/.test(titel) ? "s" : ""}klus` : "deze klus";

  // The largest area the report allows: its own areas, or the job's measure when that is an area.
  const vlakken = maten.filter((g) => g.soort === "oppervlak").map((g) => g.waarde);
  if (analyse && kennis?.maat.soort === "oppervlak") vlakken.push(analyse.maat.waarde);
  const lengtes = maten.filter((g) => g.soort === "lengte").map((g) => g.waarde);
  const grootste = (lijst: Big[]) => lijst.reduce((m, w) => (w.gt(m) ? w : m), new Big(0));
  const grensVlak = vlakken.length > 0 ? grootste(vlakken).times(4).plus(10) : null;
  const grensVanLengte =
    lengtes.length > 0 ? grootste(lengtes).times(grootste(lengtes)).times(2).plus(10) : null;
  const grens = grensVlak ?? grensVanLengte ?? (kennis ? new Big(kennis.band.maatMax).times(6) : null);
  if (grens) {
    for (const regel of concept.regels) {
      if (regel.eenheid !== "m2" || new Big(regel.hoeveelheid).lte(grens)) continue;
      signalen.push(
        `Controleer de maat: ${nl(new Big(regel.hoeveelheid))} m² ${vergelijk(regel.omschrijving)} voor een ${klus}.`,
      );
    }
  }
  if (!analyse || !kennis) return signalen;

  const eenheid = maatEenheid[kennis.maat.soort];
  const maat = analyse.maat.waarde;
  const max = new Big(kennis.band.maatMax);
  if (maat.gt(max)) {
    signalen.push(
      `Controleer de maat: ${nl(maat)} ${eenheid} voor ${kennis.maat.wat} is meer dan bij zo'n klus gebruikelijk (tot ${nl(max)} ${eenheid}).`,
    );
  }
  if (analyse.maat.standaard) {
    signalen.push(
      `Maat aangenomen: de tekst noemt ${kennis.maat.wat} niet; gerekend met ${nl(maat)} ${eenheid}. Vul de echte maat in.`,
    );
  }
  if (maat.gt(0)) {
    const raming = ramingVan(kennis, concept, plan);
    const [laag, hoog] = kennis.band.prijs.map((p) => new Big(p).times(maat));
    const prijs = new Big(raming.prijs);
    if (laag && hoog && (prijs.lt(laag) || prijs.gt(hoog))) {
      signalen.push(
        `Controleer de prijs: dit voorstel komt op ongeveer ${euroTekst(prijs, 0)} voor ${nl(maat)} ${eenheid}; ` +
          `gangbaar is ${euroTekst(laag, 0)} tot ${euroTekst(hoog, 0)}.`,
      );
    }
    const [urenLaag, urenHoog] = kennis.band.uren.map((u) => new Big(u).times(maat));
    const uren = new Big(raming.uren);
    if (urenLaag && urenHoog && (uren.lt(urenLaag) || uren.gt(urenHoog))) {
      signalen.push(
        `Controleer de uren: ${nl(uren)} uur voor ${nl(maat)} ${eenheid}; gangbaar is ${nl(urenLaag.round(0))} tot ${nl(urenHoog.round(0))} uur.`,
      );
    }
  }
  return signalen;
}
