/*
 * Reads and changes purchasing data through the typed API client and keeps the React Query cache
 * in step. Query builders pair each cache key with its request, and the hooks take their keys from
 * those same builders, so a read and its refresh cannot name different entries. Lists pass through
 * a helper that falls back to empty, while single results and mutation answers go through inhoud.
 * Order changes refresh the orders of every project; registering, assessing or paying an invoice
 * refreshes the three financial reads together.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import { alsProject } from "../core/projectfilter";
import type { components } from "../core/api-schema";

export type Bestelling = components["schemas"]["Bestelling"];
export type VerzondenBestelling = components["schemas"]["VerzondenBestelling"];
export type Leverancier = components["schemas"]["Leverancier"];
export type Inkoopfactuur = components["schemas"]["Inkoopfactuur"];
export type Inkoopfactuurlezing = components["schemas"]["InkoopfactuurLezing"];
export type Projectresultaat = components["schemas"]["Projectresultaat"];
export type Administratiestand = components["schemas"]["Administratiestand"];

/** The first element of every key of purchasing and the financial screen, written once. */
const namen = {
  bestellingen: "bestellingen",
  leveranciers: "leveranciers",
  inkoopfacturen: "inkoopfacturen",
  stand: "administratiestand",
  resultaat: "projectresultaat",
} as const;

/** A list whose read fails counts as empty. */
async function lijstOfLeeg<T>(vraag: Promise<{ data?: T[]; response: Response }>): Promise<T[]> {
  // Only an answered request reaches the fallback below: if the promise itself rejects, the await
  // throws and the query ends in error instead of showing an empty list.
  const { data, response } = await vraag;
  return response.ok && Array.isArray(data) ? data : [];
}

export const inkoopQueries = {
  // Prefix of the per-project keys below. React Query matches keys by their leading elements, so
  // invalidating this one reaches the orders under every project filter.
  alleBestellingen: () => [namen.bestellingen] as const,
  bestellingen: (project: string) =>
    queryOptions({
      queryKey: [namen.bestellingen, project] as const,
      queryFn: () => {
        // The cache key holds the raw filter text, the request the id derived from it. When
        // alsProject gives undefined, the query parameter is left out altogether.
        const id = alsProject(project);
        return lijstOfLeeg(
          api.GET("/api/v1/bestellingen/", id === undefined ? {} : { params: { query: { project: id } } }),
        );
      },
    }),
  leveranciers: () =>
    queryOptions({
      queryKey: [namen.leveranciers] as const,
      queryFn: () => lijstOfLeeg(api.GET("/api/v1/leveranciers/")),
    }),
  inkoopfacturen: () =>
    queryOptions({
      queryKey: [namen.inkoopfacturen] as const,
      queryFn: () => lijstOfLeeg(api.GET("/api/v1/inkoopfacturen/")),
    }),
  stand: () =>
    queryOptions({
      queryKey: [namen.stand] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/administratiedashboard")),
    }),
  alleResultaten: () => [namen.resultaat] as const,
  resultaat: (project: number) =>
    queryOptions({
      queryKey: [namen.resultaat, project] as const,
      queryFn: async () =>
        inhoud(
          await api.GET("/api/v1/projects/{project_id}/resultaat", {
            params: { path: { project_id: project } },
          }),
        ),
    }),
};

function useBestellingenVerversen() {
  const queryClient = useQueryClient();
  // Returns the promise so that a mutation using this as onSuccess stays pending until the active
  // order queries have refetched.
  return () => queryClient.invalidateQueries({ queryKey: inkoopQueries.alleBestellingen() });
}

export function useMaakLeverancier() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: { naam: string; soort: "leverancier" | "onderaannemer"; email: string }) =>
      inhoud(await api.POST("/api/v1/leveranciers/", { body })),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: inkoopQueries.leveranciers().queryKey }),
  });
}

export function useMaakBestelling() {
  const ververs = useBestellingenVerversen();
  return useMutation({
    mutationFn: async (body: { supplier: number; project?: number; omschrijving: string }) =>
      inhoud(await api.POST("/api/v1/bestellingen/", { body })),
    onSuccess: ververs,
  });
}

/**
 * Quantity and price travel as decimal text, not as numbers. The order's id is no part of the
 * line; the hook below asks for it alongside.
 */
export interface Nieuweregel {
  item?: number;
  omschrijving?: string;
  hoeveelheid: string;
  prijs_per_eenheid?: string;
}

export function useVoegBestelregelToe() {
  const ververs = useBestellingenVerversen();
  return useMutation({
    // Splits id off for the path, so the request body holds only the line's own fields.
    mutationFn: async ({ id, ...body }: Nieuweregel & { id: number }) =>
      inhoud(await api.POST("/api/v1/bestellingen/{id}/regels/", { params: { path: { id } }, body })),
    onSuccess: ververs,
  });
}

export type Bestelactie = "ter-goedkeuring" | "goedkeuren" | "verzenden";

export function useBestelactie() {
  const ververs = useBestellingenVerversen();
  return useMutation({
    mutationFn: async ({ id, actie }: { id: number; actie: Bestelactie }) => {
      const params = { params: { path: { id } } };
      if (actie === "ter-goedkeuring") {
        return inhoud(await api.POST("/api/v1/bestellingen/{id}/ter-goedkeuring/", params));
      }
      if (actie === "goedkeuren")
        return inhoud(await api.POST("/api/v1/bestellingen/{id}/goedkeuren/", params));
      // The remaining case, reached without a test of its own. A new Bestelactie needs its own
      // branch above, or it would be posted as verzenden.
      return inhoud(await api.POST("/api/v1/bestellingen/{id}/verzenden/", params));
    },
    onSuccess: ververs,
  });
}

/** Everything still open on every line: ordered minus received so far, a missing received quantity counting as 0. */
export function allesOntvangen(bestelling: Pick<Bestelling, "regels">) {
  // No line is filtered out: one ordered at "10" with "10" received stays in the result with "0".
  return bestelling.regels.map((r) => ({
    orderregel: r.id,
    ontvangen: rest(r.hoeveelheid, r.geleverd || "0"),
  }));
}

// Quantities have at most four decimals: subtract in whole ten-thousandths, so no binary fraction creeps in.
function rest(besteld: string, geleverd: string): string {
  // Rounding matters because the multiplication can itself land just beside a whole number. For
  // "0.3" and "0.1" this gives 3000 and 1000, so the result is "0.2", where subtracting directly
  // would give 0.19999999999999998.
  const schaal = (t: string) => Math.round(Number(t) * 10_000);
  const verschil = schaal(besteld) - schaal(geleverd);
  return String(verschil / 10_000);
}

export function useBoekAllesOntvangen() {
  const ververs = useBestellingenVerversen();
  return useMutation({
    // The amounts are computed from the order object passed in, not from a new read, so it has to
    // carry the latest received quantities; the refresh afterwards supplies them for a next
    // booking.
    mutationFn: async (bestelling: Bestelling) =>
      inhoud(
        await api.POST("/api/v1/bestellingen/{id}/ontvangsten/", {
          params: { path: { id: bestelling.id } },
          body: { regels: allesOntvangen(bestelling) },
        }),
      ),
    onSuccess: ververs,
  });
}

/** After a purchase invoice changes: the books, the invoice list and every project result. */
function useFinancieelVerversen() {
  const queryClient = useQueryClient();
  // The builders are called here only for their keys, which fetches nothing. Promise.all starts
  // the three refreshes side by side and lets the mutation wait for all of them.
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: inkoopQueries.stand().queryKey }),
      queryClient.invalidateQueries({ queryKey: inkoopQueries.inkoopfacturen().queryKey }),
      queryClient.invalidateQueries({ queryKey: inkoopQueries.alleResultaten() }),
    ]);
}

export function useLeesInkoopfactuur() {
  // Has no onSuccess, unlike the other mutations here: the reading goes back to the caller and no
  // cached query is refreshed.
  return useMutation({
    mutationFn: async (tekst: string) =>
      inhoud(await api.POST("/api/v1/inkoopfacturen/ai-lezen/", { body: { tekst } })),
  });
}

export function useRegistreerInkoopfactuur() {
  const ververs = useFinancieelVerversen();
  return useMutation({
    mutationFn: async (body: { job: number; supplier?: number }) =>
      inhoud(await api.POST("/api/v1/inkoopfacturen/ai-overnemen/", { body })),
    onSuccess: ververs,
  });
}

export function useBeoordeelInkoopfactuur() {
  const ververs = useFinancieelVerversen();
  return useMutation({
    mutationFn: async ({ id, ...body }: { id: number; akkoord: boolean; opmerking: string }) =>
      inhoud(await api.POST("/api/v1/inkoopfacturen/{id}/beoordelen/", { params: { path: { id } }, body })),
    onSuccess: ververs,
  });
}

export function useMarkeerBetaald() {
  const ververs = useFinancieelVerversen();
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.POST("/api/v1/inkoopfacturen/{id}/betaald/", { params: { path: { id } }, body: {} })),
    onSuccess: ververs,
  });
}
