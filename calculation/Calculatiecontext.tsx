import { useQueryClient } from "@tanstack/react-query";
import { createContext, use, useMemo, type ReactNode } from "react";
import { foutTekst } from "../core/foutTekst";
import { calculatieVerversen } from "./calculatieQueries";
import type { Opslagbesluit } from "./rekenen";
import type { Calculatieregel, Regelonderdeel } from "./typen";
import { wijzigOnderdeel, wijzigRegel, type Wijziging } from "./wijzigQueries";

/** What every card of the screen shares: the calculation, the message lines, and the changes of its lines. */
export interface Calculatiewerk {
  id: number;
  magWijzigen: boolean;
  zetFout: (tekst: string) => void;
  zetInfo: (tekst: string) => void;
  verversen: () => Promise<unknown>;
  /** Sends one change of the calculation; on success the error line clears and the screen refreshes. */
  wijzig: <T>(wijziging: Wijziging<T>, opties?: Wijzigopties) => Promise<Partial<T> | undefined>;
  /** Carries out what a cell decided: save the field, or show the message and refresh. */
  voerUit: (regel: Calculatieregel, besluit: Opslagbesluit) => Promise<unknown>;
  /** After a line was deleted: offers to undo it for a few seconds. */
  meldVerwijderd: (regel: Calculatieregel) => void;
  slaOnderdeelOp: (
    onderdeel: Regelonderdeel,
    veld: "omschrijving" | "aantal" | "prijs_per_eenheid",
    waarde: string,
  ) => Promise<unknown>;
}

export interface Wijzigopties {
  foutLaten?: boolean;
}

const Werkcontext = createContext<Calculatiewerk | null>(null);

export function useCalculatiewerk(): Calculatiewerk {
  const werk = use(Werkcontext);
  if (!werk) throw new Error("useCalculatiewerk buiten Calculatiewerkplaats");
  return werk;
}

interface Props {
  id: number;
  magWijzigen: boolean;
  zetFout: (tekst: string) => void;
  zetInfo: (tekst: string) => void;
  meldVerwijderd: (regel: Calculatieregel) => void;
  children: ReactNode;
}

/** Holds one stable value per calculation, so that a row memoised on its line is not re-rendered by it. */
export function Calculatiewerkplaats({ id, magWijzigen, zetFout, zetInfo, meldVerwijderd, children }: Props) {
  const queryClient = useQueryClient();
  const werk = useMemo<Calculatiewerk>(() => {
    const verversen = () => calculatieVerversen(queryClient, id);
    async function wijzig<T>(wijziging: Wijziging<T>, opties: Wijzigopties = {}) {
      try {
        const antwoord = await wijziging(id);
        if (!opties.foutLaten) zetFout("");
        await verversen();
        return antwoord;
      } catch (fout) {
        zetFout(foutTekst(fout));
        // A change refused because another tab moved the line on shows the value that is stored now.
        await verversen();
        return undefined;
      }
    }
    return {
      id,
      magWijzigen,
      zetFout,
      zetInfo,
      verversen,
      wijzig,
      meldVerwijderd,
      voerUit: async (regel, besluit) => {
        if (besluit.soort === "opslaan") {
          return wijzig(wijzigRegel(regel.id, { [besluit.veld]: besluit.waarde }, regel.versie));
        }
        if (besluit.soort === "fout") {
          zetFout(besluit.tekst);
          return verversen();
        }
        return undefined;
      },
      slaOnderdeelOp: (onderdeel, veld, waarde) => wijzig(wijzigOnderdeel(onderdeel.id, { [veld]: waarde })),
    };
  }, [queryClient, id, magWijzigen, zetFout, zetInfo, meldVerwijderd]);
  return <Werkcontext value={werk}>{children}</Werkcontext>;
}
