/*
 * Connects the uploads of house-style files and the list of writing-style examples to the query
 * cache. No mutation writes its reply into the cache: each marks the affected query as stale after
 * success, so the screens show what the server holds. Company files refresh the company record,
 * examples refresh their own list.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud, stuurFormulier } from "../core/api";
import type { components } from "../core/api-schema";
import { beheerQueries } from "./beheerQueries";

export type Stijlvoorbeeld = components["schemas"]["Stijlvoorbeeld"];
/**
 * Each value is also the last part of the upload path, so a new kind needs a server route of the
 * same name.
 */
export type Huisstijlbestand = "logo" | "voorwaarden" | "briefpapier";

const namen = { stijlvoorbeelden: "stijlvoorbeelden" } as const;

export const huisstijlQueries = {
  stijlvoorbeelden: () =>
    queryOptions({
      queryKey: [namen.stijlvoorbeelden] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/stijlvoorbeelden")),
    }),
};

/** One file as a multipart form with the single field `bestand`; the typed client has no multipart body. */
function formulierMet(bestand: File): FormData {
  const formulier = new FormData();
  formulier.append("bestand", bestand);
  return formulier;
}

/** Logo, terms or letterhead: the company record then names the new file. */
export function useUploadHuisstijlbestand() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ soort, bestand }: { soort: Huisstijlbestand; bestand: File }) =>
      stuurFormulier<unknown>(`/api/v1/beheer/bedrijf/${soort}`, formulierMet(bestand)),
    // The promise is returned so that the mutation stays pending until the active company query
    // has been refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: beheerQueries.bedrijf().queryKey }),
  });
}

export function useUploadStijlvoorbeeld() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (bestand: File) =>
      stuurFormulier<Stijlvoorbeeld>("/api/v1/beheer/stijlvoorbeelden", formulierMet(bestand)),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: huisstijlQueries.stijlvoorbeelden().queryKey }),
  });
}

export function useVerwijderStijlvoorbeeld() {
  const queryClient = useQueryClient();
  return useMutation({
    // Failures must throw inside this function, because onSuccess refreshes the list after any
    // normal return.
    mutationFn: async (id: number) =>
      inhoud(await api.DELETE("/api/v1/beheer/stijlvoorbeelden/{id}", { params: { path: { id } } })),
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: huisstijlQueries.stijlvoorbeelden().queryKey }),
  });
}
