/*
 * Gives a platform screen its server calls: two lists to read, and two actions that create a
 * company or start a session. The lists share one table of key names with the create action, which
 * marks them stale by those names. Starting a session goes further and hands the whole query cache
 * to a helper.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import type { components, operations } from "../core/api-schema";
import { wisAllesBehalveProfiel } from "../core/meldingenQueries";

export type Platformoverzicht = components["schemas"]["Platformoverzicht"];
export type Aanmaakresultaat = components["schemas"]["Aanmaakresultaat"];
export type Meekijksessie = components["schemas"]["Meekijksessie"];
export type NieuwBedrijf = operations["maakPlatformbedrijf"]["requestBody"]["content"]["application/json"];

const namen = { bedrijven: "platform-bedrijven", sessies: "platform-sessies" } as const;

export const platformQueries = {
  // With mag false the query stays disabled, so mounting it sends no request; mag is not part of
  // the key.
  bedrijven: (mag: boolean) =>
    queryOptions({
      queryKey: [namen.bedrijven] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/platform/bedrijven")),
      enabled: mag,
    }),
  sessies: (mag: boolean) =>
    queryOptions({
      queryKey: [namen.sessies] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/platform/meekijken")),
      enabled: mag,
    }),
};

export function useMaakBedrijf() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: NieuwBedrijf) => inhoud(await api.POST("/api/v1/platform/bedrijven", { body })),
    // Returning the promise keeps the mutation pending until the active lists have been fetched
    // again; a name added to namen is refreshed here too.
    onSuccess: () =>
      Promise.all(Object.values(namen).map((naam) => queryClient.invalidateQueries({ queryKey: [naam] }))),
  });
}

/** The environment changes: only the profile stays, read again; this screen's lists are read afresh with it. */
export function useStartMeekijken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: { tenant_id: number; reden: string }) =>
      inhoud(await api.POST("/api/v1/platform/meekijken", { body })),
    onSuccess: () => wisAllesBehalveProfiel(queryClient),
  });
}
