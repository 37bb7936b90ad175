import { useQuery, useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from "react";
import { mag, type Profiel } from "./profiel";
import { isTokenpagina, profielQueries } from "./profielQueries";
import { conceptenVan } from "./sessieConcept";
import { leegGebruikerscache } from "./serviceWorker";

export interface Profielwaarde {
  profiel: Profiel | null;
  /** True while the first load of the profile runs. */
  laden: boolean;
  mag: (code: string) => boolean;
  /** Replaces the profile and drops everything read under the previous one. */
  zetProfiel: (profiel: Profiel | null) => void;
  herlaad: () => void;
}

export const Profielcontext = createContext<Profielwaarde>({
  profiel: null,
  laden: true,
  mag: () => false,
  zetProfiel: () => {},
  herlaad: () => {},
});

/** Whose drafts the session storage holds. */
function eigenaar(profiel: Profiel): string {
  return `${profiel.naam}\u0000${profiel.tenant ?? ""}`;
}

export function ProfielProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // A page of a one-time link never asks who is signed in; the guard of the signed-in routes asks for itself.
  const { data, isPending } = useQuery({
    ...profielQueries.me(),
    enabled: !isTokenpagina(window.location.pathname),
  });
  const profiel = data ?? null;
  const wie = profiel && eigenaar(profiel);
  useEffect(() => {
    if (wie) conceptenVan(wie);
  }, [wie]);

  const zetProfiel = useCallback(
    (nieuw: Profiel | null) => {
      queryClient.setQueryData(profielQueries.me().queryKey, nieuw);
      // Nothing read for one user or company may be shown to the next.
      queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== "me" });
      // Nor anything typed; the same person signing in again after a lapse keeps the drafts.
      conceptenVan(nieuw && eigenaar(nieuw));
      leegGebruikerscache();
    },
    [queryClient],
  );

  const herlaad = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: profielQueries.me().queryKey });
  }, [queryClient]);

  const waarde = useMemo<Profielwaarde>(
    () => ({
      profiel,
      laden: isPending,
      mag: (code) => mag(profiel, code),
      zetProfiel,
      herlaad,
    }),
    [profiel, isPending, zetProfiel, herlaad],
  );

  return <Profielcontext value={waarde}>{children}</Profielcontext>;
}

export function useProfiel(): Profielwaarde {
  return useContext(Profielcontext);
}
