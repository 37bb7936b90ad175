/*
 * Holds the server traffic for extra-work orders: cached reads, changes and the two calls behind
 * the customer's public page. Reads are query options whose keys start with a name from `namen`,
 * and a list read that is refused yields an empty list. Changes go through mutation hooks, and
 * those that alter an order finish by invalidating the order lists and the monitoring through
 * `useVernieuw`. The public calls stand apart as plain functions, because the common public page
 * does its own caching.
 */
import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import { alsProject } from "../core/projectfilter";
import type { components, paths } from "../core/api-schema";

export type Meerwerkbon = components["schemas"]["Meerwerkbon"];
export type Meerwerkbewaking = components["schemas"]["Meerwerkbewaking"];
export type Meerwerkvoorstel = components["schemas"]["Meerwerkvoorstel"];
export type PubliekMeerwerkrecord = components["schemas"]["PubliekMeerwerk"];
/**
 * Picks the JSON body of a path's POST out of the generated schema, so a changed schema shows up
 * as a type error at the caller. A path without a POST gives never, which no value can satisfy.
 */
type Body<P extends keyof paths> = paths[P] extends {
  post: { requestBody?: { content: { "application/json": infer B } } };
}
  ? B
  : never;
/**
 * The path must be spelled as in the schema, trailing slash included, or it is no key of `paths`.
 */
export type NieuweBon = Body<"/api/v1/meerwerk/">;
export type Publiekbesluit = Body<"/public/meerwerk/{token}/besluit">;

/** The first element of every key of this subsystem, written once. */
const namen = {
  meerwerk: "meerwerk",
  bewaking: "meerwerk-bewaking",
  meldingen: "afwijkingen-open",
  publiek: "publiek-meerwerk",
} as const;

export { alsProject };

/** A list whose read fails counts as empty. */
async function lijstOfLeeg<T>(vraag: Promise<{ data?: T[]; response: Response }>): Promise<T[]> {
  // Only an answer with an error status becomes []. If the promise itself rejects, as when the
  // network is down, nothing catches it here and the query goes into its error state.
  const { data, response } = await vraag;
  return response.ok && Array.isArray(data) ? data : [];
}

export const meerwerkQueries = {
  // A prefix, not the key of a query of its own. Invalidating ["meerwerk"] reaches ["meerwerk",
  // project] for each project, but not "meerwerk-bewaking", because key elements are compared
  // whole.
  alle: () => [namen.meerwerk] as const,
  lijst: (project: string) =>
    queryOptions({
      queryKey: [namen.meerwerk, project] as const,
      queryFn: () => {
        // The key keeps the filter as text while the request needs an id. When there is no id the
        // parameter is left out and the list is asked for without a project filter.
        const id = alsProject(project);
        return lijstOfLeeg(
          api.GET("/api/v1/meerwerk/", id === undefined ? {} : { params: { query: { project: id } } }),
        );
      },
    }),
  bewaking: () =>
    queryOptions({
      queryKey: [namen.bewaking] as const,
      queryFn: () => lijstOfLeeg(api.GET("/api/v1/meerwerk-bewaking")),
    }),
  // Without a project id `skipToken` keeps the query from running at all, so no request goes out.
  meldingen: (project: string) =>
    queryOptions({
      queryKey: [namen.meldingen, project] as const,
      queryFn:
        alsProject(project) === undefined
          ? skipToken
          : () =>
              lijstOfLeeg(
                api.GET("/api/v1/afwijkingen/", {
                  params: { query: { project: alsProject(project) ?? 0, open: "1" } },
                }),
              ),
    }),
};

/** Every change refreshes every order list and the monitoring. */
function useVernieuw() {
  const queryClient = useQueryClient();
  // The promise is handed back to `onSuccess`, which waits for it. A mutation thus stays pending
  // until the invalidated queries in use have been fetched again.
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: meerwerkQueries.alle() }),
      queryClient.invalidateQueries({ queryKey: meerwerkQueries.bewaking().queryKey }),
    ]);
}

export function useMaakBon() {
  const vernieuw = useVernieuw();
  return useMutation({
    mutationFn: async (body: NieuweBon) => inhoud(await api.POST("/api/v1/meerwerk/", { body })),
    onSuccess: vernieuw,
  });
}

export function useVoegRegelToe() {
  const vernieuw = useVernieuw();
  return useMutation({
    // The id goes into the path and the remaining fields form the body, so a field added to this
    // type is sent along by itself.
    mutationFn: async ({
      id,
      ...body
    }: {
      id: number;
      omschrijving: string;
      hoeveelheid: string;
      kostprijs_per_eenheid: string;
    }) => inhoud(await api.POST("/api/v1/meerwerk/{id}/regels/", { params: { path: { id } }, body })),
    onSuccess: vernieuw,
  });
}

/**
 * Asking for a proposal refreshes nothing; the answer just goes to the caller. The lists are
 * refreshed once `useNeemVoorstelOver` takes a proposal over.
 */
export function useVraagVoorstel() {
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.POST("/api/v1/meerwerk/{id}/ai-voorstel/", { params: { path: { id } } })),
  });
}

export function useNeemVoorstelOver() {
  const vernieuw = useVernieuw();
  return useMutation({
    // `id` names the order in the path, and `job` tells the server which proposal to take over.
    mutationFn: async ({ id, job }: { id: number; job: number }) =>
      inhoud(
        await api.POST("/api/v1/meerwerk/{id}/ai-overnemen/", { params: { path: { id } }, body: { job } }),
      ),
    onSuccess: vernieuw,
  });
}

export function useZetUitgevoerd() {
  const vernieuw = useVernieuw();
  return useMutation({
    // The flag is fixed at true, so this hook can mark work as done but cannot undo it.
    mutationFn: async (id: number) =>
      inhoud(
        await api.POST("/api/v1/meerwerk/{id}/uitgevoerd/", {
          params: { path: { id } },
          body: { uitgevoerd: true },
        }),
      ),
    onSuccess: vernieuw,
  });
}

export function useVerzendBon() {
  const vernieuw = useVernieuw();
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.POST("/api/v1/meerwerk/{id}/verzenden/", { params: { path: { id } }, body: {} })),
    onSuccess: vernieuw,
  });
}

/** The public page's read and decision, for the common public page that keys its read by `sleutel` and token. */
export const publiekMeerwerk = {
  sleutel: namen.publiek,
  // Unlike the lists, a failed read is not turned into something empty here: there is one record
  // or none to show.
  lees: async (token: string): Promise<PubliekMeerwerkrecord> =>
    inhoud(await api.GET("/public/meerwerk/{token}", { params: { path: { token } } })),
  // Only the status counts: the answer's body is not read.
  verstuur: async (token: string, besluit: Publiekbesluit): Promise<void> => {
    const { error, response } = await api.POST("/public/meerwerk/{token}/besluit", {
      params: { path: { token } },
      body: besluit,
    });
    // The client reports an error status in its result instead of throwing, so the throw has to
    // happen here for the page to notice a refusal. A 409 with a message throws that body; without
    // a body, {} is thrown so that the caller still gets an object.
    if (!response.ok) throw error ?? {};
  },
};
