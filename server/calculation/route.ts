/**
 * The route through a calculation and the warnings beside it, each derived by a pure function from counts the
 * queries gather.
 *
 * Rules an estimator relies on:
 * - A phase is `af` once signed off, and stays so only while nothing in it blocks: a line without a price added
 *   after signing off "materiaal" puts the phase back to `bezig`. It is `bezig` as soon as it holds work, `open`
 *   before.
 * - plan: main steps that are not ticked off, a plan that is not approved, and labour without a rate block;
 *   having no plan at all only says so (a small job can be all material).
 * - materiaal: material lines without a price block; lines not yet ticked off are mentioned but do not block.
 * - geld: any line without a price, or nothing to quote, blocks; a margin under the company's minimum is mentioned
 *   and blocks nothing.
 * - akkoord: done by the approval itself (while it still covers the content), never by a sign-off; it waits for the
 *   three phases before it.
 * - A line whose inclusion is `uitsluiting` needs no price; options and alternatives do (the quote shows them).
 * - Signing a phase off changes the calculation, so a locked calculation refuses it like any other change.
 */
import Big from "big.js";
import type { Fase, Routefase, Stand, Waarschuwing } from "./schemas";
import { fasen } from "./schemas";

export interface Routegegevens {
  afgerond: Partial<Record<Fase, string>>;
  stappen: number;
  hoofdstappen: number;
  hoofdstappenAfgevinkt: number;
  stappenplanGoedgekeurd: boolean;
  arbeidsregels: number;
  arbeidZonderPrijs: number;
  materiaalregels: number;
  materiaalZonderPrijs: number;
  materiaalNietNagelopen: number;
  regelsZonderPrijs: number;
  regelsMetPrijs: number;
  exclusiefBtw: string;
  margeProcent: string | null;
  minimumMargeProcent: string;
  /** An approval exists and still covers the content. */
  akkoordGeldig: boolean;
}

interface Punt {
  tekst: string;
  blokkeert: boolean;
}

export const fasenamen: Record<Fase, string> = {
  plan: "plan & uren",
  materiaal: "materiaal",
  geld: "geld",
  akkoord: "akkoord",
};

export function aantalTekst(n: number, enkel: string, meer: string): string {
  return `${n} ${n === 1 ? enkel : meer}`;
}

/** "12,5%" the Dutch way. */
export function procentNl(waarde: string): string {
  return `${new Big(waarde).round(2, 1).toFixed().replace(".", ",")}%`;
}

function maakFase(fase: Fase, afgerond: boolean, begonnen: boolean, punten: Punt[]): Routefase {
  const blokkeert = punten.some((p) => p.blokkeert);
  const stand: Stand = afgerond && !blokkeert ? "af" : begonnen || afgerond ? "bezig" : "open";
  // Blocking work first: that is what the user has to do before anything else.
  const tekst = [...punten.filter((p) => p.blokkeert), ...punten.filter((p) => !p.blokkeert)]
    .map((p) => p.tekst)
    .join(" · ");
  return { fase, stand, openstaand: stand === "af" ? "" : tekst, blokkeert };
}

export function margeOnderMinimum(g: Pick<Routegegevens, "margeProcent" | "minimumMargeProcent">): boolean {
  return g.margeProcent !== null && new Big(g.margeProcent).lt(g.minimumMargeProcent);
}

export function planFase(g: Routegegevens): Routefase {
  const punten: Punt[] = [];
  if (g.stappen === 0 && g.arbeidsregels === 0) {
    punten.push({ tekst: "nog geen werkplan en geen uren", blokkeert: false });
  }
  if (g.hoofdstappen > 0 && g.hoofdstappenAfgevinkt < g.hoofdstappen) {
    const open = g.hoofdstappen - g.hoofdstappenAfgevinkt;
    punten.push({
      tekst: `${aantalTekst(open, "hoofdstap", "hoofdstappen")} nog niet afgevinkt`,
      blokkeert: true,
    });
  } else if (g.stappen > 0 && !g.stappenplanGoedgekeurd) {
    punten.push({ tekst: "het stappenplan is nog niet goedgekeurd", blokkeert: true });
  }
  if (g.arbeidZonderPrijs > 0) {
    punten.push({
      tekst: `${aantalTekst(g.arbeidZonderPrijs, "arbeidsregel", "arbeidsregels")} zonder tarief`,
      blokkeert: true,
    });
  }
  return maakFase("plan", g.afgerond.plan !== undefined, g.stappen > 0 || g.arbeidsregels > 0, punten);
}

export function materiaalFase(g: Routegegevens): Routefase {
  const punten: Punt[] = [];
  if (g.materiaalregels === 0) punten.push({ tekst: "nog geen materiaalregels", blokkeert: false });
  if (g.materiaalZonderPrijs > 0) {
    punten.push({
      tekst: `${aantalTekst(g.materiaalZonderPrijs, "regel", "regels")} zonder prijs`,
      blokkeert: true,
    });
  }
  if (g.materiaalNietNagelopen > 0) {
    punten.push({
      tekst: `${aantalTekst(g.materiaalNietNagelopen, "regel", "regels")} nog niet nagelopen`,
      blokkeert: false,
    });
  }
  return maakFase("materiaal", g.afgerond.materiaal !== undefined, g.materiaalregels > 0, punten);
}

export function geldFase(g: Routegegevens): Routefase {
  const punten: Punt[] = [];
  if (g.regelsZonderPrijs > 0) {
    punten.push({
      tekst: `${aantalTekst(g.regelsZonderPrijs, "regel", "regels")} zonder prijs`,
      blokkeert: true,
    });
  }
  if (new Big(g.exclusiefBtw).lte(0))
    punten.push({ tekst: "nog geen bedrag om te offreren", blokkeert: true });
  if (margeOnderMinimum(g) && g.margeProcent !== null) {
    punten.push({
      tekst: `marge ${procentNl(g.margeProcent)} onder het minimum van ${procentNl(g.minimumMargeProcent)}`,
      blokkeert: false,
    });
  }
  return maakFase("geld", g.afgerond.geld !== undefined, g.regelsMetPrijs > 0, punten);
}

export function akkoordFase(g: Routegegevens, eerder: readonly Routefase[]): Routefase {
  const open = eerder.filter((f) => f.stand !== "af").map((f) => fasenamen[f.fase]);
  const punten: Punt[] = [];
  if (open.length > 0) punten.push({ tekst: `eerst ${open.join(", ")} aftekenen`, blokkeert: true });
  else if (!g.akkoordGeldig) punten.push({ tekst: "nog geen akkoord op de prijs", blokkeert: true });
  return maakFase(
    "akkoord",
    g.akkoordGeldig,
    open.length === 0 || g.akkoordGeldig,
    g.akkoordGeldig ? [] : punten,
  );
}

/** The four phases in route order. */
export function bepaalRoute(g: Routegegevens): Routefase[] {
  const eerder = [planFase(g), materiaalFase(g), geldFase(g)];
  return [...eerder, akkoordFase(g, eerder)];
}

export function isFase(waarde: string): waarde is Fase {
  return (fasen as readonly string[]).includes(waarde);
}

export interface Waarschuwingsgegevens extends Pick<
  Routegegevens,
  "regelsZonderPrijs" | "margeProcent" | "minimumMargeProcent"
> {
  geschat: number;
  eenheidScheef: number;
  somKloptNiet: number;
  /** An approval exists but the content changed since. */
  akkoordVerlopen: boolean;
}

export function bepaalWaarschuwingen(g: Waarschuwingsgegevens): Waarschuwing[] {
  const lijst: Waarschuwing[] = [];
  if (g.regelsZonderPrijs > 0) {
    lijst.push({
      code: "ongeprijsde_regels",
      ernst: "fout",
      boodschap: `${aantalTekst(g.regelsZonderPrijs, "regel heeft", "regels hebben")} nog geen prijs en ${g.regelsZonderPrijs === 1 ? "telt" : "tellen"} nu voor € 0 mee.`,
    });
  }
  if (margeOnderMinimum(g) && g.margeProcent !== null) {
    lijst.push({
      code: "marge_onder_minimum",
      ernst: "let_op",
      boodschap: `De marge van ${procentNl(g.margeProcent)} ligt onder je minimum van ${procentNl(g.minimumMargeProcent)}.`,
    });
  }
  if (g.geschat > 0) {
    lijst.push({
      code: "geschatte_prijzen",
      ernst: "let_op",
      boodschap: `${aantalTekst(g.geschat, "prijs is", "prijzen zijn")} een schatting en ${g.geschat === 1 ? "wacht" : "wachten"} op je bevestiging.`,
    });
  }
  if (g.eenheidScheef > 0) {
    lijst.push({
      code: "eenheid_scheef",
      ernst: "let_op",
      boodschap: `${aantalTekst(g.eenheidScheef, "regel heeft", "regels hebben")} een eenheid die niet lijkt te kloppen.`,
    });
  }
  if (g.somKloptNiet > 0) {
    lijst.push({
      code: "rekensom_klopt_niet",
      ernst: "let_op",
      boodschap: `Bij ${aantalTekst(g.somKloptNiet, "regel", "regels")} komt de rekensom niet uit op het aantal.`,
    });
  }
  if (g.akkoordVerlopen) {
    lijst.push({
      code: "akkoord_verlopen",
      ernst: "let_op",
      boodschap: "De calculatie is gewijzigd na het akkoord; geef opnieuw akkoord.",
    });
  }
  return lijst;
}
