import { leesGetal } from "../core/leesGetal";
import type { Artikeleenheid } from "./prijslijstQueries";

/** The article units, in the order the choices show them. */
export const eenheden = [
  "st",
  "m",
  "m2",
  "m3",
  "uur",
  "kg",
  "l",
  "post",
  "dag",
  "week",
  "set",
] as const satisfies readonly Artikeleenheid[];

export const soorten = [
  ["materiaal", "materiaal"],
  ["arbeid", "arbeid"],
  ["onderaanneming", "onderaanneming"],
  ["materieel", "materieel en huur"],
  ["overig", "overig"],
] as const;

export const btwCodes = [
  ["hoog", "21%"],
  ["laag", "9%"],
  ["verlegd", "verlegd"],
  ["vrij", "vrijgesteld"],
] as const;

const rijstatussen: Readonly<Record<string, string>> = {
  nieuw: "nieuw artikel",
  gewijzigd: "prijs wijzigt",
  ongewijzigd: "ongewijzigd",
  overgeslagen: "overgeslagen (prijs niet leesbaar)",
  dubbel: "dubbel in de lijst (overgeslagen)",
};

export const rijstatusTekst = (status: string) => rijstatussen[status] ?? status;

const standen: Readonly<Record<string, string>> = {
  geparseerd: "bezig",
  steekproef: "wacht op jouw steekproef",
  actief: "actief",
  afgekeurd: "afgekeurd",
};

export const standTekst = (stand: string) => standen[stand] ?? stand;

/**
 * A typed amount as the server takes it. Read like every amount field, so "12.50" stays twelve and a half
 * instead of becoming 1250 when every point is taken for a thousands sign.
 */
export function bedragVoorServer(tekst: string): string | undefined {
  return leesGetal(tekst.replace(/^\s*€\s*/, ""));
}

/** A code from a name: its first 30 characters upper-cased, every run of other signs one "-". */
export function codeUitNaam(naam: string): string {
  return naam
    .slice(0, 30)
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, "-");
}

const codeStuk = /^(?=.*\d)[A-Za-z0-9-]{4,14}$/;

/** The take-over panel's fields from a found line: a leading code, the name without its trailing price. */
export function overnamevelden(regel: string, prijsGok: string | undefined) {
  const stukken = regel.split(" ");
  const eerste = stukken[0] ?? "";
  const code = codeStuk.test(eerste) ? eerste : "";
  const rest = code ? stukken.slice(1) : stukken;
  const naam = rest
    .join(" ")
    .replace(/\s*\d+[.,]\d{2}\s*$/, "")
    .slice(0, 120);
  return { code, naam, eenheid: "st" as Artikeleenheid, prijs: (prijsGok ?? "").replace(".", ",") };
}

/** "Jongeneel" first, then each supplier of an uploaded list once, in order of first appearance. */
export function leveranciersuggesties(lijsten: readonly { leverancier: string }[]): string[] {
  return [...new Set(["Jongeneel", ...lijsten.map((l) => l.leverancier)])];
}
