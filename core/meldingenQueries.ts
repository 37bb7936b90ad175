import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "./api";
import type { components } from "./api-schema";
import { profielQueries } from "./profielQueries";

export type Melding = components["schemas"]["Melding"];
export type Meldingen = components["schemas"]["Meldingen"];

const namen = { meldingen: "meldingen" } as const;

export const meldingenQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.meldingen] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/meldingen")),
      // The bell is the one screen part that looks for news by itself.
      refetchInterval: 60_000,
    }),
};

export function useMarkeerGelezen() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/meldingen/gelezen")),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.meldingen] }),
  });
}

/** A failure is ignored: the list is read again either way. */
export function useVerwijderMelding() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.DELETE("/api/v1/meldingen/{melding_id}", { params: { path: { melding_id: id } } })),
    onSettled: () => queryClient.invalidateQueries({ queryKey: [namen.meldingen] }),
  });
}

/**
 * Ends a view-along: the own session (no id, the banner) or one from the log. Afterwards nothing read in the
 * one environment may show in the other, so only the profile stays and is read again.
 */
export function useStopMeekijken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (sessieId?: number) =>
      inhoud(
        await api.POST("/api/v1/platform/meekijken/stop", {
          body: sessieId === undefined ? {} : { sessie_id: sessieId },
        }),
      ),
    onSuccess: () => wisAllesBehalveProfiel(queryClient),
  });
}

/** What a change of environment does: every entry but the profile goes, and the profile is read again. */
export function wisAllesBehalveProfiel(queryClient: ReturnType<typeof useQueryClient>) {
  const me = profielQueries.me().queryKey[0];
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== me });
  return queryClient.invalidateQueries({ queryKey: [me] });
}
