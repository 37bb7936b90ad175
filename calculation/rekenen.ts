import { leesGetal } from "../core/leesGetal";
import type { Calculatieregel } from "./typen";

/** The fields a row saves, each with how its typed text is read. */
export const regelvelden = {
  hoeveelheid: "getal",
  kostprijs_per_eenheid: "getal",
  opslag_procent: "getal",
  omschrijving: "tekst",
  werkonderdeel: "tekst",
  soort: "tekst",
  eenheid: "tekst",
  btw_code: "tekst",
  opname: "tekst",
  specificatie: "tekst",
} as const;

export type Regelveld = keyof typeof regelvelden;

/** What a cell does with a typed text: save one field, show a message (and refresh), or nothing. */
export type Opslagbesluit =
  | { soort: "opslaan"; veld: Regelveld; waarde: string }
  | { soort: "fout"; tekst: string }
  | { soort: "niets" };

const niets: Opslagbesluit = { soort: "niets" };

function alsGetal(waarde: string | null | undefined): number {
  const getal = Number(waarde ?? 0);
  return Number.isFinite(getal) ? getal : 0;
}

/** Two decimals, half away from zero; the epsilon keeps 1.005 from falling to 1.00. */
export function afronden(getal: number): string {
  const teken = getal < 0 ? -1 : 1;
  const afgerond = (teken * Math.round(Math.abs(getal) * 100 + 1e-7)) / 100;
  return (afgerond === 0 ? 0 : afgerond).toFixed(2);
}

function geenBedrag(tekst: string): Opslagbesluit {
  return { soort: "fout", tekst: `"${tekst}" is geen geldig bedrag; de wijziging is niet opgeslagen.` };
}

export function veldOpslaan(veld: Regelveld, tekst: string): Opslagbesluit {
  if (regelvelden[veld] === "getal") {
    const waarde = leesGetal(tekst);
    if (waarde !== undefined) return { soort: "opslaan", veld, waarde };
    return tekst.trim() === ""
      ? niets
      : { soort: "fout", tekst: `"${tekst}" is geen geldig getal; de wijziging is niet opgeslagen.` };
  }
  const waarde = tekst.trim();
  return waarde === "" || waarde === "null" ? niets : { soort: "opslaan", veld, waarde };
}

// A mark-up of -100% sells everything for nothing: no cost price leads back to a price.
const geenDeler: Opslagbesluit = {
  soort: "fout",
  tekst: "Met een opslag van -100% valt er geen prijs per eenheid uit te rekenen.",
};

type Rekenregel = Pick<Calculatieregel, "hoeveelheid" | "opslag_procent" | "kostprijs_per_eenheid">;

/** A new line total becomes a cost price per unit; the mark-up stays. */
export function totaalTerugrekenen(regel: Rekenregel, tekst: string): Opslagbesluit {
  if (tekst.trim() === "") return niets;
  const totaal = leesGetal(tekst);
  if (totaal === undefined) return geenBedrag(tekst);
  const aantal = alsGetal(regel.hoeveelheid);
  if (aantal === 0) {
    return {
      soort: "fout",
      tekst: "Zet eerst een aantal op de regel; anders valt er geen prijs per eenheid uit te rekenen.",
    };
  }
  const deler = aantal * (1 + alsGetal(regel.opslag_procent) / 100);
  if (deler === 0) return geenDeler;
  return { soort: "opslaan", veld: "kostprijs_per_eenheid", waarde: afronden(Number(totaal) / deler) };
}

/** A new sale price becomes a mark-up over the cost price, or a cost price when there is none yet. */
export function verkoopprijsNaarOpslag(regel: Rekenregel, tekst: string): Opslagbesluit {
  if (tekst.trim() === "") return niets;
  const verkoop = leesGetal(tekst);
  if (verkoop === undefined) return geenBedrag(tekst);
  const kostprijs = alsGetal(regel.kostprijs_per_eenheid);
  if (kostprijs > 0) {
    return {
      soort: "opslaan",
      veld: "opslag_procent",
      waarde: afronden((Number(verkoop) / kostprijs - 1) * 100),
    };
  }
  const factor = 1 + alsGetal(regel.opslag_procent) / 100;
  if (factor === 0) return geenDeler;
  return { soort: "opslaan", veld: "kostprijs_per_eenheid", waarde: afronden(Number(verkoop) / factor) };
}
