import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import type { components } from "../core/api-schema";
import type { Projectstatus } from "../gedeeld/projectOvergangen";

/** The first element of every key of this subsystem, written once. */
const namen = {
  klussen: "klussen",
  klus: "klus",
  klusNav: "klus-nav",
  project: "project",
  tijdlijn: "tijdlijn",
  projecten: "projecten",
  berichten: "berichten-blok",
  klant: "klus-klant",
} as const;

async function leesKlus(sleutel: string) {
  return inhoud(await api.GET("/api/v1/klussen/{sleutel}", { params: { path: { sleutel } } }));
}

/** Every entry of a kind, for a change elsewhere that moves jobs on without knowing which are on screen. */
export const klusSleutels = {
  alleKlussen: () => [namen.klus] as const,
  alleNavs: () => [namen.klusNav] as const,
} as const;

export const klusQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.klussen] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/klussen")),
    }),
  detail: (sleutel: string) =>
    queryOptions({
      queryKey: [namen.klus, sleutel] as const,
      queryFn: () => leesKlus(sleutel),
    }),
  /** The bar back to the job page; without a key nothing is read. */
  nav: (sleutel: string | null | undefined) =>
    queryOptions({
      queryKey: [namen.klusNav, sleutel ?? null] as const,
      queryFn: sleutel
        ? async () => {
            try {
              return await leesKlus(sleutel);
            } catch (fout) {
              throw new Error("klus niet gevonden", { cause: fout });
            }
          }
        : skipToken,
    }),
};

/** The customer card the job shows; only read when the job has a customer. */
export const klantQueries = {
  kaart: (sleutel: string) =>
    queryOptions({
      queryKey: [namen.klant, sleutel] as const,
      queryFn: async () =>
        inhoud(await api.GET("/api/v1/klussen/{sleutel}/klant/", { params: { path: { sleutel } } })),
    }),
};

export type Klantkaart = components["schemas"]["Klantkaart"];
export type Klantwijziging = Partial<Omit<Klantkaart, "id">>;

export function useWijzigKlant(sleutel: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (wijziging: Klantwijziging) =>
      inhoud(
        await api.PATCH("/api/v1/klussen/{sleutel}/klant/", {
          params: { path: { sleutel } },
          body: wijziging,
        }),
      ),
    // The name and address stand on the job, its bar and the list as well.
    onSuccess: (kaart) => {
      queryClient.setQueryData(klantQueries.kaart(sleutel).queryKey, kaart);
      return Promise.all(
        [namen.klus, namen.klusNav, namen.klussen].map((naam) =>
          queryClient.invalidateQueries({ queryKey: [naam] }),
        ),
      );
    },
  });
}

export const projectQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.projecten] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/projects/")),
    }),
  /** A failed status reads as no project (null), so a 404 is not asked twice. */
  detail: (id: number) =>
    queryOptions({
      queryKey: [namen.project, id] as const,
      queryFn: async () => {
        const { data, response } = await api.GET("/api/v1/projects/{id}/", { params: { path: { id } } });
        return response.ok && data ? data : null;
      },
    }),
  tijdlijn: (id: number) =>
    queryOptions({
      queryKey: [namen.tijdlijn, id] as const,
      queryFn: async () =>
        inhoud(await api.GET("/api/v1/projects/{id}/tijdlijn/", { params: { path: { id } } })),
    }),
};

export const berichtenQueries = {
  /** The latest inbox messages of a project, else of a request; without either nothing is read. */
  blok: (project: number | null | undefined, aanvraag: number | null | undefined) =>
    queryOptions({
      queryKey: [namen.berichten, project ?? null, aanvraag ?? null] as const,
      queryFn:
        project != null
          ? async () => inhoud(await api.GET("/api/v1/postvak", { params: { query: { project } } }))
          : aanvraag != null
            ? async () => inhoud(await api.GET("/api/v1/postvak", { params: { query: { aanvraag } } }))
            : skipToken,
    }),
};

export function useArchiveerKlus() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (sleutel: string) =>
      inhoud(await api.POST("/api/v1/klussen/{sleutel}/archiveren", { params: { path: { sleutel } } })),
    // Awaited, so the archive buttons stay disabled until the list without the job has arrived.
    onSuccess: (_antwoord, sleutel) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: klusQueries.lijst().queryKey }),
        queryClient.invalidateQueries({ queryKey: klusQueries.detail(sleutel).queryKey }),
      ]),
  });
}

export function useStartProject() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (naam: string) => inhoud(await api.POST("/api/v1/projects/", { body: { naam } })),
    onSuccess: () => {
      // Not awaited: the new job's page opens at once while the list is read again behind it.
      void queryClient.invalidateQueries({ queryKey: klusQueries.lijst().queryKey });
      void queryClient.invalidateQueries({ queryKey: projectQueries.lijst().queryKey });
    },
  });
}

export function useWijzigProjectstatus(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (status: Projectstatus) =>
      inhoud(await api.POST("/api/v1/projects/{id}/status/", { params: { path: { id } }, body: { status } })),
    // The job's phase and next step follow the project's status, so every job entry is read again too.
    // Awaited, so the buttons stay disabled until the new status (and with it the allowed moves) is shown.
    onSuccess: () =>
      Promise.all(
        [
          projectQueries.detail(id).queryKey,
          projectQueries.tijdlijn(id).queryKey,
          projectQueries.lijst().queryKey,
          klusQueries.lijst().queryKey,
          [namen.klus],
          [namen.klusNav],
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
}
