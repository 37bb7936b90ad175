import { createContext, use } from "react";

/** A price proposal of the price search, by line. */
export interface Prijsvoorstel {
  regel: number;
  omschrijving: string;
  prijs: string;
  leverancier: string;
  bronregel: string;
  zekerheid: string;
}

/** What the material card shares with its rows about pricing: the open price panel and the proposals. */
export interface Prijswerk {
  prijsregel: number | null;
  wisselPrijs: (regelId: number) => void;
  voorstellen: ReadonlyMap<number, Prijsvoorstel>;
}

export const Prijscontext = createContext<Prijswerk | null>(null);

const zonder: Prijswerk = { prijsregel: null, wisselPrijs: () => undefined, voorstellen: new Map() };

export function usePrijswerk(): Prijswerk {
  return use(Prijscontext) ?? zonder;
}
