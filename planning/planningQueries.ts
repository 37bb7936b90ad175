import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import type { components, paths } from "../core/api-schema";

export type Planningitem = components["schemas"]["Planningitem"];
export type Resource = components["schemas"]["Resource"];
export type Planningconflict = components["schemas"]["Planningconflict"];
export type Dagregel = components["schemas"]["Dagplanning"];
export type PubliekePlanning = components["schemas"]["PubliekePlanning"];
type Nieuwitem = NonNullable<
  paths["/api/v1/planning/"]["post"]["requestBody"]
>["content"]["application/json"];

/** The first element of every key of this subsystem, written once. */
const namen = {
  planning: "planning",
  conflicten: "planning-conflicten",
  dagplanning: "dagplanning",
  resources: "resources",
} as const;

/** Keys other subsystems invalidate: every planning list, whatever its project filter. */
export const planningSleutels = {
  alle: () => [namen.planning] as const,
};

/** A list whose answer has no body counts as empty. */
function lijstOfLeeg<T>(lijst: T[] | undefined): T[] {
  return Array.isArray(lijst) ? lijst : [];
}

/** The project filter as the server takes it: a number, or nothing when empty. */
function alsProject(project: string): number | undefined {
  const id = Number(project);
  return project !== "" && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The days the agenda shows. */
export interface Planningperiode {
  van: string;
  tot: string;
}

export const planningQueries = {
  /**
   * One project's items whole (its list, phases and conflicts need them all), or without a project only those
   * touching the shown period: a company's full planning is far too much to send for one month.
   */
  lijst: (project: string, periode: Planningperiode) => {
    const id = alsProject(project);
    return queryOptions({
      queryKey:
        id === undefined
          ? ([namen.planning, project, periode.van, periode.tot] as const)
          : ([namen.planning, project] as const),
      queryFn: async () => {
        const { data } = await api.GET("/api/v1/planning/", {
          params: { query: id === undefined ? { van: periode.van, tot: periode.tot } : { project: id } },
        });
        return lijstOfLeeg(data);
      },
      // Another month keeps the bars it has until its own arrive, rather than an empty grid in between; another
      // project never shows this one's.
      placeholderData: (vorige, vorigeQuery) => (vorigeQuery?.queryKey[1] === project ? vorige : undefined),
    });
  },
  conflicten: (project: string) =>
    queryOptions({
      queryKey: [namen.conflicten, project] as const,
      queryFn:
        alsProject(project) === undefined
          ? skipToken
          : async () => {
              const { data } = await api.GET("/api/v1/projects/{project_id}/planning-conflicten", {
                params: { path: { project_id: alsProject(project) ?? 0 } },
              });
              return lijstOfLeeg(data);
            },
    }),
  dag: (dag: string | null, project: string) =>
    queryOptions({
      queryKey: [namen.dagplanning, dag, project] as const,
      queryFn:
        dag === null
          ? skipToken
          : async () => {
              const id = alsProject(project);
              const { data } = await api.GET("/api/v1/weekplanning", {
                params: { query: { van: dag, tot: dag, ...(id !== undefined && { project: id }) } },
              });
              return lijstOfLeeg(data);
            },
    }),
  resources: () =>
    queryOptions({
      queryKey: [namen.resources] as const,
      queryFn: async () => lijstOfLeeg((await api.GET("/api/v1/resources/")).data),
    }),
};

/** Every change of an item refreshes every list, panel and conflict list that shows items. */
function useVerversPlanning() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: [namen.planning] }),
      queryClient.invalidateQueries({ queryKey: [namen.conflicten] }),
      queryClient.invalidateQueries({ queryKey: [namen.dagplanning] }),
    ]);
}

export function useMaakItem() {
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async (body: Nieuwitem) => inhoud(await api.POST("/api/v1/planning/", { body })),
    onSuccess: ververs,
  });
}

export function useVerplaatsItem() {
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({
      id,
      start_datum,
      eind_datum,
    }: {
      id: number;
      start_datum: string;
      eind_datum: string;
    }) =>
      inhoud(
        await api.PATCH("/api/v1/planning/{id}/", {
          params: { path: { id } },
          body: { start_datum, eind_datum },
        }),
      ),
    onSuccess: ververs,
  });
}

export function useWijsToe() {
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({ id, resource }: { id: number; resource: number }) =>
      inhoud(
        await api.POST("/api/v1/planning/{id}/toewijzingen/", {
          params: { path: { id } },
          body: { resource },
        }),
      ),
    onSuccess: ververs,
  });
}

export function useZetStatus() {
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({ id, status }: { id: number; status: "gereed" | "bezig" }) =>
      inhoud(await api.POST("/api/v1/planning/{id}/status/", { params: { path: { id } }, body: { status } })),
    onSuccess: ververs,
  });
}

export function useNodigUit() {
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({ id, resource }: { id: number; resource: number }) =>
      inhoud(
        await api.POST("/api/v1/planning/{id}/uitnodigen/", { params: { path: { id } }, body: { resource } }),
      ),
    onSuccess: ververs,
  });
}

export function useNeemVoorstelOver() {
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({ id, bevestiging }: { id: number; bevestiging: number }) =>
      inhoud(
        await api.POST("/api/v1/planning/{id}/bevestigingen/{bevestiging_id}/alternatief-overnemen/", {
          params: { path: { id, bevestiging_id: bevestiging } },
        }),
      ),
    onSuccess: ververs,
  });
}

export function useMaakResource() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: { naam: string; soort: Resource["soort"]; email: string }) =>
      inhoud(await api.POST("/api/v1/resources/", { body })),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.resources] }),
  });
}

/** An absence changes the agenda's bars and the conflicts, which both read it. */
export function useMaakAfwezigheid() {
  const queryClient = useQueryClient();
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({
      resource,
      ...body
    }: {
      resource: number;
      reden: string;
      van_datum: string;
      tot_datum: string;
    }) =>
      inhoud(
        await api.POST("/api/v1/resources/{id}/beschikbaarheid/", {
          params: { path: { id: resource } },
          body,
        }),
      ),
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: [namen.resources] }), ververs()]),
  });
}

export function useVerwijderAfwezigheid() {
  const queryClient = useQueryClient();
  const ververs = useVerversPlanning();
  return useMutation({
    mutationFn: async ({ resource, id }: { resource: number; id: number }) =>
      inhoud(
        await api.DELETE("/api/v1/resources/{id}/beschikbaarheid/{afwezigheid_id}/", {
          params: { path: { id: resource, afwezigheid_id: id } },
        }),
      ),
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: [namen.resources] }), ververs()]),
  });
}

/** The subcontractor's page: read by token. */
export async function leesPubliekePlanning(token: string): Promise<PubliekePlanning> {
  return inhoud(await api.GET("/public/planning/{token}", { params: { path: { token } } }));
}

export interface Planningbesluit {
  uitkomst: "geaccepteerd" | "alternatief" | "geweigerd";
  alternatief_start?: string;
  alternatief_eind?: string;
}

/** Only the status counts: the page says what was sent, not what came back. */
export async function verstuurPlanningbesluit(
  token: string,
  besluit: Planningbesluit & { naam: string; email: string; opmerking: string },
): Promise<void> {
  const { error, response } = await api.POST("/public/planning/{token}/besluit", {
    params: { path: { token } },
    body: besluit,
  });
  if (!response.ok) throw error ?? {};
}

/** A new secret calendar feed link for a resource; the previous one stops working. */
export function useVernieuwAgendalink() {
  return useMutation({
    mutationFn: async (resource: number) =>
      inhoud(await api.POST("/api/v1/resources/{id}/agendalink/", { params: { path: { id: resource } } })),
  });
}
