/*
 * Reads which prices of a calculation are still open and which articles could fit a line, and
 * sends the ways to settle such a line: an answer, a linked article or a price set by hand. The
 * mutations leave the query cache as it is. The separate refresh function marks the affected
 * queries stale, so it belongs after a mutation that succeeded.
 */
import { queryOptions, useMutation, type QueryClient } from "@tanstack/react-query";
import { api, gelukt, inhoud } from "../core/api";
import { geldnamen } from "./geldQueries";
import { namen } from "./calculatieQueries";

const metRegel = (id: number, regelId: number) => ({ params: { path: { id, regel_id: regelId } } });

export const koppelQueries = {
  open: (id: number) =>
    queryOptions({
      queryKey: [namen.prijzenOpen, id] as const,
      // An empty answer becomes null, because TanStack Query treats undefined from a query
      // function as a failure.
      queryFn: async () =>
        inhoud(await api.GET("/api/v1/calculaties/{id}/prijzen/open/", { params: { path: { id } } })) ?? null,
    }),
  kandidaten: (id: number, regelId: number) =>
    queryOptions({
      queryKey: ["kandidaten", id, regelId] as const,
      queryFn: async () =>
        inhoud(await api.GET("/api/v1/calculaties/{id}/regels/{regel_id}/kandidaten/", metRegel(id, regelId)))
          ?.kandidaten ?? [],
      // Candidates change only with the price list; two blocks for one line share one read.
      staleTime: 60_000,
    }),
};

export function koppelVerversen(queryClient: QueryClient, id: number): Promise<unknown> {
  // Keys match by prefix, so a longer key that starts with the same name and id is refreshed too.
  // The candidates are not in this list and keep their own stale time.
  const sleutels = [
    [namen.prijzenOpen, id],
    [namen.groteGetallen, id],
    [namen.calculatie, id],
    [namen.route, id],
    [namen.kostenPerStap, id],
    [geldnamen.marge, id],
  ];
  return Promise.all(sleutels.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** An answer to a question about a line; the price lookup then runs again, and its failure is not the answer's. */
export function useBeantwoordVraag(id: number) {
  return useMutation({
    mutationFn: async ({ regelId, kenmerk, tekst }: { regelId: number; kenmerk: string; tekst: string }) => {
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/vragen/{regel_id}/antwoord/", {
          ...metRegel(id, regelId),
          body: { kenmerk, tekst },
        }),
      );
      // Awaited, so the mutation settles only after the lookup ended and a refresh on success
      // reads the prices it left. The catch turns a rejected call into undefined, and the response
      // is not checked.
      await api
        .POST("/api/v1/calculaties/{id}/prijzen/resolve/", { params: { path: { id } } })
        .catch(() => undefined);
    },
  });
}

export function useKoppelArtikel(id: number) {
  return useMutation({
    mutationFn: async ({
      regelId,
      artikel,
      onthouden,
    }: {
      regelId: number;
      artikel: number;
      onthouden: boolean;
    }) =>
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/koppel-artikel/", {
          ...metRegel(id, regelId),
          body: { artikel_id: artikel, onthouden },
        }),
      ),
  });
}

export function useZetHandprijs(id: number) {
  return useMutation({
    // The amount stays text all the way to the server, so no floating-point rounding happens here.
    mutationFn: async ({ regelId, bedrag }: { regelId: number; bedrag: string }) =>
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/prijs-handmatig/", {
          ...metRegel(id, regelId),
          body: { bedrag },
        }),
      ),
  });
}

/** A search through the suppliers' lists, asked when the user submits it; a failure is the caller's to take. */
export async function zoekInLeverancierslijsten(vraag: string) {
  return inhoud(await api.GET("/api/v1/leverancierslijsten/zoeken", { params: { query: { q: vraag } } }));
}
