import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, gelukt, inhoud, ofNiets } from "../core/api";
import { klusQueries } from "../jobs/klussenQueries";
import { offerteQueries } from "../quotes/offerteQueries";
import { namen } from "./calculatieQueries";
import type { LaatsteMeterRecord, Volledigheid } from "./typen";

const sleutels = namen;

/** What this screen reads of a quote in the quote list: which calculations its versions were made from. */
export interface Offertesamenvatting {
  id: number;
  versies: readonly { estimate: number }[];
}

const metId = (id: number) => ({ params: { path: { id } } });

export const akkoordQueries = {
  volledigheid: (id: number) =>
    queryOptions({
      queryKey: [sleutels.volledigheid, id] as const,
      queryFn: async (): Promise<Volledigheid | null> =>
        ofNiets(await api.GET("/api/v1/calculaties/{id}/volledigheid/", metId(id))),
    }),
  laatsteMeter: (id: number) =>
    queryOptions({
      queryKey: [sleutels.laatsteMeter, id] as const,
      queryFn: async (): Promise<LaatsteMeterRecord | null> =>
        ofNiets(await api.GET("/api/v1/calculaties/{id}/laatste-meter/", metId(id))),
    }),
};

/** The quote of a calculation: the first in the list with a version made from it. */
export function offerteVan(offertes: readonly Offertesamenvatting[], calculatieId: number): number | null {
  return offertes.find((o) => o.versies.some((v) => v.estimate === calculatieId))?.id ?? null;
}

export function useBeslisPunt(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ punt, keuze }: { punt: number; keuze: "toegevoegd" | "niet_in_prijs" }) =>
      gelukt(
        await api.POST("/api/v1/calculaties/{id}/volledigheid/{punt_id}/besluit/", {
          params: { path: { id, punt_id: punt } },
          body: { keuze },
        }),
      ),
    onSuccess: () =>
      Promise.all(
        [
          [sleutels.volledigheid, id],
          [namen.calculatie, id],
          [namen.route, id],
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
}

export function useGeefAkkoord(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => gelukt(await api.POST("/api/v1/calculaties/{id}/akkoord/", metId(id))),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [sleutels.laatsteMeter, id] }),
        queryClient.invalidateQueries({ queryKey: [namen.route, id] }),
        // The head's hand-over button reads the approval from the calculation record.
        queryClient.invalidateQueries({ queryKey: [namen.calculatie, id] }),
      ]),
  });
}

/** `klussleutel` is the job whose bar shows the next step, which the hand-over moves on. */
export function useZetDoor(id: number, klussleutel: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/calculaties/{id}/keur-goed/", metId(id))),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: klusQueries.nav(klussleutel).queryKey }),
        // The quote list now holds this calculation's quote, which the head's buttons look for.
        queryClient.invalidateQueries({ queryKey: offerteQueries.lijst().queryKey }),
      ]),
  });
}

export function useHeropen(id: number) {
  return useMutation({
    mutationFn: async () => gelukt(await api.POST("/api/v1/calculaties/{id}/heropenen/", metId(id))),
  });
}

export function useNieuweVersie(id: number) {
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/calculaties/{id}/nieuwe-versie/", metId(id))),
  });
}

export function useBewaarWerkomschrijving(id: number) {
  return useMutation({
    mutationFn: async ({ werkomschrijving, versie }: { werkomschrijving: string; versie: string }) =>
      gelukt(
        await api.PATCH("/api/v1/calculaties/{id}/", {
          ...metId(id),
          body: { werkomschrijving },
          headers: { "If-Match": versie },
        }),
      ),
    // The card refreshes the calculation after it, which reads the meter anew: the approval fingerprints the text.
  });
}
