/*
 * Reads and changes the money side of one calculation: cost per step, margin, large numbers and
 * rates. The queries cache each reply under a name plus the calculation's id, and the mutations
 * list by those same keys what they make stale. That list goes through one shared helper, except
 * for the VAT switch, which refreshes with `calculatieVerversen`. The refresh promise is returned
 * to the mutation, so it stays pending until the active queries have been read again.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, gelukt, inhoud } from "../core/api";
import type { components } from "../core/api-schema";
import { calculatieVerversen, namen } from "./calculatieQueries";

type Schemas = components["schemas"];
export type Stapkosten = Schemas["Stapkosten"];
export type Margerecord = Schemas["Margerecord"];
export type GroteGetallen = Schemas["GroteGetallen"];
export type GrootGetalRij = Schemas["GrootGetalRij"];
export type Tariefrecord = Schemas["Tariefrecord"];

/**
 * `calculatieVerversen` does not include these two names, so a mutation that changes the margin or
 * the rates has to list them itself.
 */
export const geldnamen = { marge: "marge", tarieven: "tarieven" } as const;

const metId = (id: number) => ({ params: { path: { id } } });

export const geldQueries = {
  kostenPerStap: (id: number) =>
    queryOptions({
      queryKey: [namen.kostenPerStap, id] as const,
      queryFn: async () => {
        const lijst = inhoud(await api.GET("/api/v1/calculaties/{id}/kosten-per-stap/", metId(id)));
        // Anything but an array, such as a reply without a body, becomes an empty list, so readers
        // can loop over it without a check.
        return Array.isArray(lijst) ? lijst : [];
      },
    }),
  marge: (id: number) =>
    queryOptions({
      queryKey: [geldnamen.marge, id] as const,
      // TanStack Query treats `undefined` from a query function as an error, so a reply without a
      // body is cached as `null`.
      queryFn: async () => inhoud(await api.GET("/api/v1/calculaties/{id}/marge/", metId(id))) ?? null,
    }),
  groteGetallen: (id: number) =>
    queryOptions({
      queryKey: [namen.groteGetallen, id] as const,
      queryFn: async () =>
        inhoud(await api.GET("/api/v1/calculaties/{id}/grote-getallen/", metId(id))) ?? null,
    }),
  tarieven: (id: number) =>
    queryOptions({
      queryKey: [geldnamen.tarieven, id] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/calculaties/{id}/tarieven/", metId(id))) ?? null,
    }),
};

/**
 * Keys match by their beginning, so `[namen.route, 7]` marks the route of calculation 7 stale and
 * leaves the other calculations cached.
 */
function useVerversNa(id: number, sleutels: readonly (readonly unknown[])[]) {
  const queryClient = useQueryClient();
  return () =>
    Promise.all(sleutels.map((queryKey) => queryClient.invalidateQueries({ queryKey: [...queryKey] })));
}

export function useZetMarge(id: number) {
  const ververs = useVerversNa(id, [
    [geldnamen.marge, id],
    [namen.calculatie, id],
    [namen.groteGetallen, id],
    [namen.kostenPerStap, id],
  ]);
  return useMutation({
    mutationFn: async (body: { procent: string; als_standaard: boolean }) =>
      gelukt(await api.POST("/api/v1/calculaties/{id}/marge/", { ...metId(id), body })),
    onSuccess: ververs,
  });
}

/**
 * Ticking a line off also makes the route stale, since its status counts ticked lines.
 */
export function useVinkAf(id: number) {
  const ververs = useVerversNa(id, [
    [namen.groteGetallen, id],
    [namen.calculatie, id],
    [namen.route, id],
    [namen.kostenPerStap, id],
  ]);
  return useMutation({
    mutationFn: async ({ regel, afgevinkt }: { regel: number; afgevinkt: boolean }) =>
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/afvinken/", {
          params: { path: { id, regel_id: regel } },
          body: { afgevinkt },
        }),
      ),
    onSuccess: ververs,
  });
}

/** The server's own price lookup (no AI) over its lists, history and market prices. */
export function useZoekPrijzen(id: number) {
  const ververs = useVerversNa(id, [
    [namen.groteGetallen, id],
    [namen.calculatie, id],
    [namen.route, id],
    [namen.kostenPerStap, id],
    [namen.prijzenOpen, id],
  ]);
  return useMutation({
    mutationFn: async () => gelukt(await api.POST("/api/v1/calculaties/{id}/prijzen/resolve/", metId(id))),
    onSuccess: ververs,
  });
}

export function useWijzigTarief(id: number) {
  const ververs = useVerversNa(id, [
    [geldnamen.tarieven, id],
    [namen.calculatie, id],
    [namen.route, id],
  ]);
  return useMutation({
    mutationFn: async (body: { vakman: string; bedrag: string; als_standaard: boolean }) =>
      gelukt(await api.POST("/api/v1/calculaties/{id}/tarieven/wijzigen/", { ...metId(id), body })),
    onSuccess: ververs,
  });
}

/**
 * The `If-Match` header ties the change to the version the caller read, so the server can refuse
 * it when the record has changed since. Pass the version that belongs to the record on screen.
 */
export function useBtwVerlegd(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ btw_verlegd, versie }: { btw_verlegd: boolean; versie: string }) =>
      gelukt(
        await api.PATCH("/api/v1/calculaties/{id}/", {
          ...metId(id),
          body: { btw_verlegd },
          headers: { "If-Match": versie },
        }),
      ),
    // Also after a refusal: a switch another tab moved shows as it is stored now.
    onSettled: () => calculatieVerversen(queryClient, id),
  });
}
