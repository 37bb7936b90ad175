import { queryOptions, useQuery } from "@tanstack/react-query";
import { createContext, useContext, type ReactNode } from "react";
import { api, inhoud } from "../core/api";
import { kanOpnemen } from "./opnamemiddelen";

export const spraakQueries = {
  status: () =>
    queryOptions({
      queryKey: ["spraak"] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/ai/transcriptie")),
      // The server's speech setting only changes with a restart; once per sign-in is plenty.
      staleTime: Infinity,
    }),
};

/** Why speech cannot be used on this server; empty when it can, or while that is not known. */
const Spraakcontext = createContext("");

/** Asks the server once whether speech is set up, so the recording controls can say so before anyone speaks. */
export function Spraakstatus({ children }: { children: ReactNode }) {
  const { data } = useQuery({ ...spraakQueries.status(), enabled: kanOpnemen() });
  // A failed read says nothing: the controls then work as always and the upload gives the reason.
  const melding = data?.beschikbaar === false ? data.melding : "";
  return <Spraakcontext value={melding}>{children}</Spraakcontext>;
}

export function useSpraakmelding(): string {
  return useContext(Spraakcontext);
}
