import { queryOptions, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { haalJson, stuurJson } from "../core/api";
import type { Artikel, Calculatie, Calculatieoverzicht, Hoofdstap, Routefase, Stap } from "./typen";

/** The first element of every key of this subsystem, written once. */
export const namen = {
  calculaties: "calculaties",
  calculatie: "calculatie",
  route: "route",
  stappen: "stappen",
  hoofdstappen: "hoofdstappen",
  artikelen: "artikelen",
  opnames: "opnames",
  kostenPerStap: "kosten-per-stap",
  groteGetallen: "grote-getallen",
  prijzenOpen: "prijzen-open",
} as const;

const basis = (id: number) => `/api/v1/calculaties/${id}/`;

/** A list read that counts a missing body, or a refused read, as an empty list. */
async function lijstOfLeeg<T>(url: string): Promise<T[]> {
  const lijst = await haalJson<T[] | null>(url);
  return Array.isArray(lijst) ? lijst : [];
}

export interface Opnamekeuze {
  id: number;
  status: string;
  projecttype: string;
  aanvraag_titel?: string | null;
}

export const calculatieQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.calculaties] as const,
      queryFn: () => lijstOfLeeg<Calculatieoverzicht>("/api/v1/calculaties/"),
    }),
  detail: (id: number) =>
    queryOptions({
      queryKey: [namen.calculatie, id] as const,
      queryFn: async () => {
        try {
          return await haalJson<Calculatie>(basis(id));
        } catch (fout) {
          throw new Error("Calculatie niet gevonden", { cause: fout });
        }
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
      queryFn: async () => (await haalJson<{ fasen?: Routefase[] } | null>(`${basis(id)}route/`)) ?? null,
    }),
  stappen: (id: number) =>
    queryOptions({
      queryKey: [namen.stappen, id] as const,
      queryFn: () => lijstOfLeeg<Stap>(`${basis(id)}stappen/`),
    }),
  hoofdstappen: (id: number) =>
    queryOptions({
      queryKey: [namen.hoofdstappen, id] as const,
      queryFn: () => lijstOfLeeg<Hoofdstap>(`${basis(id)}hoofdstappen/`),
    }),
  artikelen: () =>
    queryOptions({
      queryKey: [namen.artikelen] as const,
      queryFn: () => lijstOfLeeg<Artikel>("/api/v1/artikelen/"),
    }),
  opnames: () =>
    queryOptions({
      queryKey: [namen.opnames] as const,
      queryFn: () => lijstOfLeeg<Opnamekeuze>("/api/v1/opnames/"),
    }),
};

/** After a change of the calculation: the seven entries whose content follows from its lines, in this order. */
export function calculatieVerversen(queryClient: QueryClient, id: number): Promise<unknown> {
  const sleutels = [
    [namen.calculatie, id],
    [namen.calculaties],
    [namen.kostenPerStap, id],
    [namen.groteGetallen, id],
    [namen.prijzenOpen, id],
    [namen.stappen, id],
    [namen.hoofdstappen, id],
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
    mutationFn: (nieuw: NieuweCalculatie) => stuurJson<{ id: number }>("/api/v1/calculaties/", "POST", nieuw),
    retry: false,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.calculaties] }),
  });
}

export function useRondFaseAf(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fase: string) =>
      stuurJson(`${basis(id)}route/${encodeURIComponent(fase)}/afronden/`, "POST"),
    retry: false,
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [namen.route, id] }),
        queryClient.invalidateQueries({ queryKey: [namen.calculatie, id] }),
      ]),
  });
}

/**
 * A change of the calculation's content under its own path (".../regels/", ".../onderdelen/12/wijzigen/"),
 * followed by `calculatieVerversen`. Awaited, so a busy button stays disabled until the new state is shown.
 */
export function useCalculatieWijziging<T = unknown>(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ pad, body }: { pad: string; body?: unknown }) =>
      stuurJson<T>(basis(id) + pad, "POST", body),
    retry: false,
    onSuccess: () => calculatieVerversen(queryClient, id),
  });
}
