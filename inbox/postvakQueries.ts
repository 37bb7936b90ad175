/*
 * Reads the inbox and its colleagues, and sends each change to a message to the server. The query
 * options carry the cache keys; the mutation hooks post through the typed client and then call the
 * function from `useVervers`, which marks the affected lists stale. The hooks return no edited
 * list: the screens follow because their queries are read again.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import type { components } from "../core/api-schema";
import { aanvraagQueries } from "../intake/intakeQueries";
import { berichtenQueries } from "../jobs/klussenQueries";

export type Postvakbericht = components["schemas"]["Postvakbericht"];
export type Collega = components["schemas"]["Collega"];

/** The first element of every key of this subsystem, written once. */
const namen = {
  postvak: "postvak",
  collegas: "collegas",
} as const;

/**
 * The filter is the second part of the key, so invalidating the prefix `["postvak"]` reaches both
 * the open and the full list.
 */
export const postvakQueries = {
  lijst: (alleenOpen: boolean) =>
    queryOptions({
      queryKey: [namen.postvak, alleenOpen] as const,
      // For the full list the parameter is left out altogether instead of being sent with another
      // value.
      queryFn: async () =>
        inhoud(await api.GET("/api/v1/postvak", alleenOpen ? { params: { query: { open: "1" } } } : {})),
    }),
  collegas: () =>
    queryOptions({
      queryKey: [namen.collegas] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/collegas")),
    }),
};

const metId = (id: number) => ({ params: { path: { id } } });

/** Every view of the inbox, and the messages a job page shows beside it. */
function useVervers() {
  const queryClient = useQueryClient();
  // Matches on the first key element, so one call covers all variants of a list; the nulls for
  // `blok` serve only to obtain that element. The returned promise matters: the hooks pass it on,
  // which keeps a mutation pending until the active lists have been read again.
  return (...extra: (readonly unknown[])[]) =>
    Promise.all(
      [[namen.postvak], [berichtenQueries.blok(null, null).queryKey[0]], ...extra].map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      ),
    );
}

export function useHaalPostOp() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/postvak/ophalen")),
    // On settling rather than on success, so the lists are read again after a failed fetch too.
    onSettled: () => ververs(),
  });
}

export function useKoppelBericht() {
  const ververs = useVervers();
  return useMutation({
    // Takes the id out for the path; what remains, the project or the request, is the body.
    mutationFn: async ({ id, ...doel }: { id: number; project?: number; aanvraag?: number }) =>
      inhoud(await api.POST("/api/v1/postvak/{id}/koppelen", { ...metId(id), body: doel })),
    onSuccess: () => ververs(),
  });
}

export function useWijsBerichtToe() {
  const ververs = useVervers();
  return useMutation({
    // A null `gebruiker` is sent as such and takes the message back from the colleague.
    mutationFn: async ({ id, gebruiker }: { id: number; gebruiker: number | null }) =>
      inhoud(await api.POST("/api/v1/postvak/{id}/toewijzen", { ...metId(id), body: { gebruiker } })),
    onSuccess: () => ververs(),
  });
}

export function useBeantwoordBericht() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async ({ id, tekst }: { id: number; tekst: string }) =>
      inhoud(await api.POST("/api/v1/postvak/{id}/beantwoorden", { ...metId(id), body: { tekst } })),
    onSuccess: () => ververs(),
  });
}

export function useAiKoppelBericht() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (id: number) => inhoud(await api.POST("/api/v1/postvak/{id}/ai-koppelen", metId(id))),
    onSuccess: () => ververs(),
  });
}

export function useMaakAanvraagVanBericht() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (id: number) => inhoud(await api.POST("/api/v1/postvak/{id}/naar-aanvraag", metId(id))),
    // This change also adds a request, so the list of requests is refreshed along with the inbox.
    onSuccess: () => ververs(aanvraagQueries.lijst().queryKey),
  });
}

export function useMarkeerBericht() {
  const ververs = useVervers();
  return useMutation({
    // The status is fixed here, so callers pass just the id and can only mark a message as done.
    mutationFn: async (id: number) =>
      inhoud(
        await api.POST("/api/v1/postvak/{id}/markeren", { ...metId(id), body: { status: "afgehandeld" } }),
      ),
    onSuccess: () => ververs(),
  });
}
