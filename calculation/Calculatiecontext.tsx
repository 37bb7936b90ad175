import { useQueryClient } from "@tanstack/react-query";
import { createContext, use, useMemo, type ReactNode } from "react";
import { stuurJson } from "../core/api";
import { foutTekst } from "../core/foutTekst";
import { calculatieVerversen } from "./calculatieQueries";
import type { Opslagbesluit } from "./rekenen";
import type { Calculatieregel, Regelonderdeel } from "./typen";

/** What every card of the screen shares: the calculation, the message lines, and the changes of its lines. */
export interface Calculatiewerk {
  id: number;
  magWijzigen: boolean;
  zetFout: (tekst: string) => void;
  zetInfo: (tekst: string) => void;
  verversen: () => Promise<unknown>;
  /** Sends one change under the calculation's path; on success the error line clears and the screen refreshes. */
  wijzig: <T = unknown>(pad: string, body?: unknown, opties?: Wijzigopties) => Promise<T | undefined>;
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
  /** The version of the line or record the user saw; a change of it since answers 409. */
  versie?: string;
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
    async function wijzig<T>(pad: string, body?: unknown, opties: Wijzigopties = {}) {
      try {
        const antwoord = await stuurJson<T>(
          `/api/v1/calculaties/${id}/${pad}`,
          "POST",
          body,
          opties.versie ? { "If-Match": opties.versie } : {},
        );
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
          return wijzig(
            `regels/${regel.id}/wijzigen/`,
            { [besluit.veld]: besluit.waarde },
            { versie: regel.versie },
          );
        }
        if (besluit.soort === "fout") {
          zetFout(besluit.tekst);
          return verversen();
        }
        return undefined;
      },
      slaOnderdeelOp: (onderdeel, veld, waarde) =>
        wijzig(`onderdelen/${onderdeel.id}/wijzigen/`, { [veld]: waarde }),
    };
  }, [queryClient, id, magWijzigen, zetFout, zetInfo, meldVerwijderd]);
  return <Werkcontext value={werk}>{children}</Werkcontext>;
}
