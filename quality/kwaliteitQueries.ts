/*
 * Holds the server calls of the quality subsystem: cached reads, changes, and the public signing
 * calls. Internal reads share one helper that turns a failure into an empty list, and reads per
 * project stay idle until a project is chosen. Each change hook goes through one wrapper that
 * marks the project data as stale after success, which works because every project key starts with
 * a name from the same table. The public calls stand apart: they take a token instead of a project
 * and are not part of that refresh.
 */
import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud, stuurFormulier } from "../core/api";
import type { components } from "../core/api-schema";

/**
 * These types follow the API schema, so a changed field there surfaces as a type error in the code
 * that uses it.
 */
export type Controlelijst = components["schemas"]["Controlelijst"];
export type Controlepunt = components["schemas"]["Controlepunt"];
export type Opleverpunt = components["schemas"]["Opleverpunt"];
export type Oplevering = components["schemas"]["Oplevering"];
export type Opleverblokkade = components["schemas"]["Opleverblokkade"];
export type PubliekeOpleveringrecord = components["schemas"]["PubliekeOplevering"];
/**
 * Written out by hand, unlike the two derived from the schema below. These are the values sent
 * when a checkpoint is judged; the request body's type still checks them.
 */
export type Uitkomst = "akkoord" | "afgekeurd" | "nvt";
export type Puntzet = "in_herstel" | "hersteld" | "vervallen";
export type Ernst = Opleverpunt["ernst"];
export type Opleversoort = Oplevering["soort"];

/** The first element of every key of this subsystem, written once. */
const namen = {
  lijsten: "controlelijsten",
  controlepunten: "controlepunten",
  opleverpunten: "opleverpunten",
  opleveringen: "opleveringen",
  blokkades: "opleverblokkades",
  publiek: "publieke-oplevering",
} as const;

/** A list whose read fails counts as empty. */
async function lijstOfLeeg<T>(lees: () => Promise<{ data?: T[]; response: Response }>): Promise<T[]> {
  // Covers both ways to fail: a call that throws, such as a lost connection, and an answer with an
  // error status or a body that is no array. Both give an empty list, so these queries do not
  // enter an error state and a caller cannot tell a failed read from an empty one.
  try {
    const { data, response } = await lees();
    return response.ok && Array.isArray(data) ? data : [];
  } catch {
    return [];
  }
}

/** Everything per project is read only once a project is chosen. */
const perProject = <T>(project: number | null, lees: (project: number) => Promise<T[]>) =>
  project === null ? skipToken : () => lees(project);

/**
 * Each entry returns options rather than running a query, so a component and a cache call can
 * share the same key and read function. The project is part of the key, which keeps the lists of
 * two projects apart in the cache.
 */
export const kwaliteitQueries = {
  // Does not depend on a project, so it has no null case, and the refresh after a change leaves it
  // alone.
  lijsten: () =>
    queryOptions({
      queryKey: [namen.lijsten] as const,
      queryFn: () => lijstOfLeeg(() => api.GET("/api/v1/controlepunten/lijsten/")),
    }),
  // With null the key still exists but skipToken stands in for the read, so nothing is fetched.
  // With project 7 the key ends in 7 and the request carries project=7 in its query.
  controlepunten: (project: number | null) =>
    queryOptions({
      queryKey: [namen.controlepunten, project] as const,
      queryFn: perProject(project, (p) =>
        lijstOfLeeg(() => api.GET("/api/v1/controlepunten/", { params: { query: { project: p } } })),
      ),
    }),
  opleverpunten: (project: number | null) =>
    queryOptions({
      queryKey: [namen.opleverpunten, project] as const,
      queryFn: perProject(project, (p) =>
        lijstOfLeeg(() => api.GET("/api/v1/opleverpunten/", { params: { query: { project: p } } })),
      ),
    }),
  opleveringen: (project: number | null) =>
    queryOptions({
      queryKey: [namen.opleveringen, project] as const,
      queryFn: perProject(project, (p) =>
        lijstOfLeeg(() => api.GET("/api/v1/opleveringen/", { params: { query: { project: p } } })),
      ),
    }),
  // Here the project goes into the path instead of the query string, under the name project_id.
  blokkades: (project: number | null) =>
    queryOptions({
      queryKey: [namen.blokkades, project] as const,
      queryFn: perProject(project, (p) =>
        lijstOfLeeg(() =>
          api.GET("/api/v1/projects/{project_id}/opleverblokkades", { params: { path: { project_id: p } } }),
        ),
      ),
    }),
};

/** The public signing page reads and decides through these; the common page form owns its cache entry. */
export const publiekeOplevering = {
  sleutel: namen.publiek,
  // Passes through inhoud rather than the empty-list helper: a failed read must not look like an
  // empty delivery to a customer who is about to sign.
  lees: async (token: string) =>
    inhoud(await api.GET("/public/oplevering/{token}", { params: { path: { token } } })),
  // The token goes into the path only; the body carries the outcome and the three form fields.
  beslis: async (
    token: string,
    besluit: { uitkomst: "geaccepteerd" | "afgewezen"; naam: string; email: string; opmerking: string },
  ) =>
    inhoud(
      await api.POST("/public/oplevering/{token}/besluit", { params: { path: { token } }, body: besluit }),
    ),
};

/** The address of the quality file; a plain link downloads it. */
export function dossierUrl(project: number): string {
  return `/api/v1/projects/${project}/kwaliteitsdossier`;
}

/** After every change: the checkpoints, delivery points, deliveries and blockers of every project. */
function useVervers() {
  // Must be called as a hook, during render; the function it returns can run later. Keys match by
  // prefix, so invalidating just the name reaches the entries of project 3 and project 7 alike.
  const queryClient = useQueryClient();
  return () =>
    Promise.all(
      [namen.controlepunten, namen.opleverpunten, namen.opleveringen, namen.blokkades].map((naam) =>
        queryClient.invalidateQueries({ queryKey: [naam] }),
      ),
    );
}

/**
 * Wraps one server call as a mutation. The refresh promise is returned from onSuccess, so the
 * mutation stays pending until the refetches of lists on screen have settled. When the call
 * throws, no refresh takes place.
 */
function useWijziging<V, A>(doe: (invoer: V) => Promise<A>) {
  const ververs = useVervers();
  return useMutation({ mutationFn: doe, onSuccess: () => ververs() });
}

/**
 * Adds a whole checklist to a project in one call; the new checkpoints appear through the refresh,
 * not through the returned answer.
 */
export function useVoegLijstToe() {
  return useWijziging(async ({ project, lijst }: { project: number; lijst: string }) =>
    inhoud(await api.POST("/api/v1/controlepunten/lijst-toevoegen/", { body: { project, lijst } })),
  );
}

export function useVoegControlepuntToe() {
  return useWijziging(async ({ project, omschrijving }: { project: number; omschrijving: string }) =>
    inhoud(await api.POST("/api/v1/controlepunten/", { body: { project, omschrijving } })),
  );
}

export function useBeoordeel() {
  return useWijziging(
    async ({ id, uitkomst, toelichting }: { id: number; uitkomst: Uitkomst; toelichting: string }) =>
      inhoud(
        await api.POST("/api/v1/controlepunten/{id}/beoordelen/", {
          params: { path: { id } },
          body: { uitkomst, toelichting },
        }),
      ),
  );
}

/** One proof file as a multipart form with the single field `bestand`; the typed client has no multipart body. */
export function useVoegBewijsToe() {
  // The id goes into the address and the file into the form, so this path is built by hand and the
  // answer type is stated explicitly instead of following from the schema.
  return useWijziging(({ id, bestand }: { id: number; bestand: File }) => {
    const formulier = new FormData();
    formulier.append("bestand", bestand);
    return stuurFormulier<Controlepunt>(`/api/v1/controlepunten/${id}/bewijs/`, formulier);
  });
}

export function useVoegOpleverpuntToe() {
  return useWijziging(
    async (invoer: { project: number; omschrijving: string; locatie: string; ernst: Ernst }) =>
      inhoud(await api.POST("/api/v1/opleverpunten/", { body: invoer })),
  );
}

/**
 * Takes only the three statuses in Puntzet, so a point cannot be set back to open through this
 * hook.
 */
export function useZetPuntstatus() {
  return useWijziging(
    async ({ id, status, toelichting }: { id: number; status: Puntzet; toelichting: string }) =>
      inhoud(
        await api.POST("/api/v1/opleverpunten/{id}/status/", {
          params: { path: { id } },
          body: { status, toelichting },
        }),
      ),
  );
}

export function useMaakOplevering() {
  return useWijziging(async ({ project, soort }: { project: number; soort: Opleversoort }) =>
    inhoud(await api.POST("/api/v1/opleveringen/", { body: { project, soort } })),
  );
}

/**
 * The input is the bare id instead of an object, and the request has an empty object as its body.
 */
export function useVerzendOplevering() {
  return useWijziging(async (id: number) =>
    inhoud(await api.POST("/api/v1/opleveringen/{id}/verzenden/", { params: { path: { id } }, body: {} })),
  );
}
