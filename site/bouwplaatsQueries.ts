import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud, stuurFormulier } from "../core/api";
import type { components } from "../core/api-schema";
import { vandaagUtc, verstuurOfBewaar, verwerkWachtrij } from "./wachtrij";

export type Toewijzing = components["schemas"]["MijnDagItem"];
export type Bouwproject = components["schemas"]["Bouwproject"];
export type Bouwartikel = components["schemas"]["Bouwartikel"];
export type Dagoverzicht = components["schemas"]["Dagoverzicht"];
export type Afwijking = components["schemas"]["Afwijking"];
export type Projectdocument = components["schemas"]["Projectdocument"];

/** The first element of every key of this subsystem, written once. */
export const bouwSleutels = {
  mijnDag: "mijn-dag",
  projecten: "projecten",
  artikelen: "artikelen",
  dagoverzicht: "dagoverzicht",
  afwijkingen: "afwijkingen",
  projectdocumenten: "projectdocumenten",
} as const;

/**
 * The site works without signal: its reads still run offline, so the service worker can answer from its last
 * copy, and its bookings still run, so the queue can keep them.
 */
const ookOffline = { networkMode: "always" } as const;

function lijstOfLeeg<T>(lijst: T[] | undefined): T[] {
  return Array.isArray(lijst) ? lijst : [];
}

export const bouwQueries = {
  mijnDag: () =>
    queryOptions({
      ...ookOffline,
      queryKey: [bouwSleutels.mijnDag] as const,
      queryFn: async () => lijstOfLeeg((await api.GET("/api/v1/mijn-dag")).data),
    }),
  // The site's own lists: the projects still open for booking, and articles without their prices.
  projecten: () =>
    queryOptions({
      ...ookOffline,
      queryKey: [bouwSleutels.projecten, "bouwplaats"] as const,
      queryFn: async () => lijstOfLeeg((await api.GET("/api/v1/bouw/projecten/")).data),
    }),
  artikelen: () =>
    queryOptions({
      ...ookOffline,
      queryKey: [bouwSleutels.artikelen, "bouwplaats"] as const,
      queryFn: async () => lijstOfLeeg((await api.GET("/api/v1/bouw/artikelen/")).data),
    }),
  dagoverzicht: (project: number | null) =>
    queryOptions({
      ...ookOffline,
      queryKey: [bouwSleutels.dagoverzicht, project] as const,
      queryFn:
        project === null
          ? skipToken
          : async () =>
              (
                await api.GET("/api/v1/bouw/dagoverzicht/", {
                  params: { query: { project, datum: vandaagUtc() } },
                })
              ).data ?? null,
    }),
  afwijkingen: (project: number | null) =>
    queryOptions({
      ...ookOffline,
      queryKey: [bouwSleutels.afwijkingen, project] as const,
      queryFn:
        project === null
          ? skipToken
          : async () =>
              lijstOfLeeg(
                (await api.GET("/api/v1/afwijkingen/", { params: { query: { project, open: "1" } } })).data,
              ),
    }),
  projectdocumenten: (project: number | null) =>
    queryOptions({
      ...ookOffline,
      queryKey: [bouwSleutels.projectdocumenten, project] as const,
      queryFn:
        project === null
          ? skipToken
          : async () =>
              lijstOfLeeg(
                inhoud(
                  await api.GET("/api/v1/projects/{project}/documenten/", { params: { path: { project } } }),
                ),
              ),
    }),
};

export type Boekpad =
  | "/api/v1/bouw/uren/"
  | "/api/v1/bouw/materiaal/"
  | "/api/v1/bouw/kilometers/"
  | "/api/v1/dagboek/"
  | "/api/v1/afwijkingen/";

export interface Boeking {
  pad: Boekpad;
  body: Record<string, unknown>;
  omschrijving: string;
}

/** What was sent directly shows at once; the connection evidently works, so whatever waits goes too. */
function useNaVerstuurd() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: [bouwSleutels.dagoverzicht] });
    void queryClient.invalidateQueries({ queryKey: [bouwSleutels.afwijkingen] });
    void verwerkWachtrij();
  };
}

/** A booking sent now or kept on the device: "verstuurd" or "bewaard"; a refusal is thrown. */
export function useBoek() {
  const naVerstuurd = useNaVerstuurd();
  return useMutation({
    ...ookOffline,
    mutationFn: ({ pad, body, omschrijving }: Boeking) => verstuurOfBewaar(pad, body, omschrijving),
    onSuccess: (uitkomst) => {
      if (uitkomst === "verstuurd") naVerstuurd();
    },
  });
}

/** An article proposal goes only with a connection: the office prices it, so it is no booking to keep. */
export function useStelArtikelVoor() {
  const naVerstuurd = useNaVerstuurd();
  return useMutation({
    ...ookOffline,
    mutationFn: async (body: { naam: string; project: number; client_ref: string }) =>
      inhoud(await api.POST("/api/v1/artikelvoorstellen/", { body })),
    onSuccess: naVerstuurd,
  });
}

/** A drawing hung on the project by the office; the server checks what the file really is. */
export function useVoegDocumentToe(project: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ bestand, titel }: { bestand: File; titel: string }) => {
      const formulier = new FormData();
      formulier.append("titel", titel);
      formulier.append("soort", "tekening");
      formulier.append("bestand", bestand);
      return stuurFormulier<Projectdocument>(`/api/v1/projects/${project}/documenten/`, formulier);
    },
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: bouwQueries.projectdocumenten(project).queryKey }),
  });
}
