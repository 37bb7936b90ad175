/*
 * Reads a calculation's drawing and spread, and changes its main steps: tick, rename, or put into
 * the planning. Only the tick works on the cache: it shows at once, is rolled back on failure, and
 * on success refreshes the queries that depend on it. Planning and renaming just send their
 * request, so their callers take care of any refresh.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, gelukt, inhoud } from "../core/api";
import { foutTekst } from "../core/foutTekst";
import { calculatieVerversen, namen } from "./calculatieQueries";
import type { Hoofdstap } from "./typen";

const metId = (id: number) => ({ params: { path: { id } } });

export const planQueries = {
  tekening: (id: number) =>
    queryOptions({
      queryKey: ["tekening", id] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/calculaties/{id}/tekening/", metId(id))) ?? null,
    }),
  spreiding: (id: number) =>
    queryOptions({
      queryKey: ["spreiding", id] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/calculaties/{id}/spreiding/", metId(id))) ?? null,
    }),
};

/**
 * Ticks a main step (or takes the tick back) at once in the cache; a refusal puts the remembered list back. A read
 * under way is cancelled first, so that its late answer cannot overwrite the new tick.
 */
export function useVinkHoofdstap(id: number, zetFout: (tekst: string) => void) {
  const queryClient = useQueryClient();
  // The cancel, the snapshot, the optimistic write, the rollback and the refresh share this key;
  // it has to equal the key the list is cached under.
  const sleutel = [namen.hoofdstappen, id] as const;
  return useMutation({
    mutationFn: async ({ hoofdstap, afgevinkt }: { hoofdstap: number; afgevinkt: boolean }) =>
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/hoofdstappen/{hoofdstap_id}/", {
          params: { path: { id, hoofdstap_id: hoofdstap } },
          body: { afgevinkt },
        }),
      ),
    // Runs before the request goes out, and what it returns reaches onError as the context. The
    // order matters: cancel, remember, then write.
    onMutate: async ({ hoofdstap, afgevinkt }) => {
      await queryClient.cancelQueries({ queryKey: sleutel });
      const vorige = queryClient.getQueryData<Hoofdstap[]>(sleutel);
      // Changed steps are copied, so the remembered list stays intact. With no list in the cache
      // the updater returns undefined and nothing is written. The time comes from the browser's
      // clock until the refetch brings the server's.
      queryClient.setQueryData<Hoofdstap[]>(sleutel, (lijst) =>
        lijst?.map((h) =>
          h.id === hoofdstap ? { ...h, afgevinkt_op: afgevinkt ? new Date().toISOString() : null } : h,
        ),
      );
      return { vorige };
    },
    // Without a remembered list there is nothing to put back, but the message is still shown.
    onError: (fout, _vars, context) => {
      if (context?.vorige) queryClient.setQueryData(sleutel, context.vorige);
      zetFout(foutTekst(fout));
    },
    onSuccess: async () => {
      // The cached list already holds the new tick. With two of three steps ticked, ticking the
      // third makes klaar true, and the costs and the calculation are refreshed as well. The
      // length check is needed because every is true for an empty list.
      const alles = queryClient.getQueryData<Hoofdstap[]>(sleutel) ?? [];
      const klaar = alles.length > 0 && alles.every((h) => h.afgevinkt_op !== null);
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: sleutel }),
        queryClient.invalidateQueries({ queryKey: [namen.stappen, id] }),
        queryClient.invalidateQueries({ queryKey: [namen.route, id] }),
        ...(klaar
          ? [
              queryClient.invalidateQueries({ queryKey: [namen.kostenPerStap, id] }),
              calculatieVerversen(queryClient, id),
            ]
          : []),
      ]);
    },
  });
}

/** Puts the approved steps in the planning as concepts; the answer says how many. */
export function usePlanIn(id: number) {
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/calculaties/{id}/stappen/inplannen/", metId(id))),
  });
}

export function useHernoemHoofdstap(id: number) {
  return useMutation({
    // Posts to the same address as the tick; the body's field, naam instead of afgevinkt, tells
    // the two apart.
    mutationFn: async ({ hoofdstap, naam }: { hoofdstap: number; naam: string }) =>
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/hoofdstappen/{hoofdstap_id}/", {
          params: { path: { id, hoofdstap_id: hoofdstap } },
          body: { naam },
        }),
      ),
  });
}
