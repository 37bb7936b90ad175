import { queryOptions, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { api, gelukt, inhoud } from "../core/api";
import type { Routefase } from "./typen";

/** The first element of every key of this subsystem, written once. */
export const namen = {
  calculaties: "calculaties",
  calculatie: "calculatie",
  route: "route",
  stappen: "stappen",
  hoofdstappen: "hoofdstappen",
  artikelen: "artikelen",
  kostenPerStap: "kosten-per-stap",
  groteGetallen: "grote-getallen",
  prijzenOpen: "prijzen-open",
  volledigheid: "volledigheid",
  laatsteMeter: "laatste-meter",
} as const;

const metId = (id: number) => ({ params: { path: { id } } });

/** A list whose read has no body counts as empty. */
function lijstOfLeeg<T>(lijst: T[] | undefined): T[] {
  // Callers can map or filter straight away, since anything but an array becomes `[]`.
  return Array.isArray(lijst) ? lijst : [];
}

export const calculatieQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.calculaties] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/calculaties/"))),
    }),
  detail: (id: number) =>
    queryOptions({
      queryKey: [namen.calculatie, id] as const,
      queryFn: async () => {
        const { data, error, response } = await api.GET("/api/v1/calculaties/{id}/", metId(id));
        if (!response.ok || !data) throw new Error("Calculatie niet gevonden", { cause: error });
        return data;
      },
      // While the background plan runs the record is the only sign of its progress.
      refetchInterval: (query) => {
        const status = query.state.data?.plan_status;
        return status === "wachtrij" || status === "bezig" ? 10_000 : false;
      },
    }),
  route: (id: number) =>
    queryOptions({
      queryKey: [namen.route, id] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/calculaties/{id}/route/", metId(id))) ?? null,
    }),
  stappen: (id: number) =>
    queryOptions({
      queryKey: [namen.stappen, id] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/calculaties/{id}/stappen/", metId(id)))),
    }),
  hoofdstappen: (id: number) =>
    queryOptions({
      queryKey: [namen.hoofdstappen, id] as const,
      queryFn: async () =>
        lijstOfLeeg(inhoud(await api.GET("/api/v1/calculaties/{id}/hoofdstappen/", metId(id)))),
    }),
  artikelen: () =>
    queryOptions({
      queryKey: [namen.artikelen] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/artikelen/"))),
    }),
};

/**
 * After a change of the calculation: the entries whose content follows from its lines. The route, the completeness
 * and the last meter count lines too (priced, ticked, covered), so their status lines would go stale without them.
 */
export function calculatieVerversen(queryClient: QueryClient, id: number): Promise<unknown> {
  const sleutels = [
    [namen.calculatie, id],
    [namen.calculaties],
    [namen.kostenPerStap, id],
    [namen.groteGetallen, id],
    [namen.prijzenOpen, id],
    [namen.stappen, id],
    [namen.hoofdstappen, id],
    [namen.route, id],
    [namen.volledigheid, id],
    [namen.laatsteMeter, id],
  ];
  return Promise.all(sleutels.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

export interface NieuweCalculatie {
  titel: string;
  survey?: number;
}

export function useStartCalculatie() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (nieuw: NieuweCalculatie) =>
      inhoud(await api.POST("/api/v1/calculaties/", { body: nieuw })),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.calculaties] }),
  });
}

export function useRondFaseAf(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fase: Routefase["fase"]) =>
      inhoud(
        await api.POST("/api/v1/calculaties/{id}/route/{fase}/afronden/", { params: { path: { id, fase } } }),
      ),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [namen.route, id] }),
        queryClient.invalidateQueries({ queryKey: [namen.calculatie, id] }),
      ]),
  });
}

/** Brings a line deleted a moment ago back with all its fields. */
export function useHerstelRegel(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (regelId: number) =>
      inhoud(
        await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/herstellen/", {
          params: { path: { id, regel_id: regelId } },
        }),
      ),
    onSuccess: () => calculatieVerversen(queryClient, id),
  });
}

/** Fills in the purchase specifications the lines lack; the answer says how many. */
export function useVulSpecificatiesAan(id: number) {
  return useMutation({
    mutationFn: async () => {
      const uit = gelukt(await api.POST("/api/v1/calculaties/{id}/specificaties-aanvullen/", metId(id)));
      return { aantal: uit?.aantal ?? 0 };
    },
  });
}
