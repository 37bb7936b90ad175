import { useQuery, useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useMemo, type ReactNode } from "react";
import { mag, type Profiel } from "./profiel";
import { leegGebruikerscache } from "./serviceWorker";
import { profielQueries } from "./profielQueries";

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

export function ProfielProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const { data, isPending } = useQuery(profielQueries.me());
  const profiel = data ?? null;

  const zetProfiel = useCallback(
    (nieuw: Profiel | null) => {
      queryClient.setQueryData(profielQueries.me().queryKey, nieuw);
      // Nothing read for one user or company may be shown to the next.
      queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== "me" });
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
