import { queryOptions, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { api, inhoud, ofNiets, stuurFormulier } from "../core/api";
import type { Aanvraagstatus } from "../gedeeld/aanvraagOvergangen";
import { klusQueries, klusSleutels } from "../jobs/klussenQueries";
import type { Foto, Klusovername, NieuweAanvraag, NieuweOpname } from "./typen";

/** The first element of every key of this subsystem, written once. */
const namen = {
  aanvragen: "aanvragen",
  aanvraag: "aanvraag",
  notities: "aanvraag-notities",
  opnames: "opnames",
  opname: "opname",
} as const;

const metId = (id: number) => ({ params: { path: { id } } });

export const aanvraagQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.aanvragen] as const,
      // A failed read is shown as an empty list by the screens, after the one retry.
      queryFn: async () => inhoud(await api.GET("/api/v1/aanvragen/")),
    }),
  detail: (id: number) =>
    queryOptions({
      queryKey: [namen.aanvraag, id] as const,
      queryFn: async () => ofNiets(await api.GET("/api/v1/aanvragen/{id}/", metId(id))),
    }),
  notities: (id: number) =>
    queryOptions({
      queryKey: [namen.notities, id] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/aanvragen/{id}/notities/", metId(id))),
    }),
};

export const opnameQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.opnames] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/opnames/")),
    }),
  detail: (id: number) =>
    queryOptions({
      queryKey: [namen.opname, id] as const,
      queryFn: async () => ofNiets(await api.GET("/api/v1/opnames/{id}/", metId(id))),
    }),
};

function vernieuw(queryClient: QueryClient, keys: readonly (readonly unknown[])[]) {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

export function useMaakAanvraag() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (aanvraag: NieuweAanvraag) =>
      inhoud(await api.POST("/api/v1/aanvragen/", { body: aanvraag })),
    onSuccess: () => vernieuw(queryClient, [aanvraagQueries.lijst().queryKey]),
  });
}

/** Answers only when the AI is done; the proposal stays on the screen and nothing about the request changes. */
export function useAiIntake(id: number) {
  return useMutation({
    mutationFn: async () => inhoud(await api.POST("/api/v1/aanvragen/{id}/ai-intake/", metId(id))),
  });
}

/** What a request's own change touches: the request, the list, and the job bar whose next step follows it. */
function aanvraagGewijzigd(queryClient: QueryClient, id: number) {
  return vernieuw(queryClient, [
    aanvraagQueries.detail(id).queryKey,
    aanvraagQueries.lijst().queryKey,
    klusQueries.nav(`a${id}`).queryKey,
  ]);
}

export function useNeemAiVoorstelOver(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    /** `email`: the address chosen from several; left out when the proposal offered one or none. */
    mutationFn: async ({ job, email }: { job: number; email?: string | undefined }) =>
      inhoud(
        await api.POST("/api/v1/aanvragen/{id}/ai-intake/{job_id}/toepassen/", {
          params: { path: { id, job_id: job } },
          body: email === undefined ? {} : { email },
        }),
      ),
    onSuccess: () => aanvraagGewijzigd(queryClient, id),
  });
}

export function useWijzigAanvraagstatus(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (status: Aanvraagstatus) =>
      inhoud(await api.POST("/api/v1/aanvragen/{id}/status/", { ...metId(id), body: { status } })),
    // Awaited, so the buttons stay disabled until the new status (and with it the allowed moves) is shown.
    onSuccess: () => aanvraagGewijzigd(queryClient, id),
  });
}

export function useVoegAanvraagnotitieToe(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (tekst: string) =>
      inhoud(await api.POST("/api/v1/aanvragen/{id}/notities/toevoegen/", { ...metId(id), body: { tekst } })),
    onSuccess: () => vernieuw(queryClient, [aanvraagQueries.notities(id).queryKey]),
  });
}

/** Answers only when the AI is done; the proposal is not stored on the client beyond the screen. */
export function useAnalyseerVerslag() {
  return useMutation({
    mutationFn: async (verslag: string) =>
      inhoud(await api.POST("/api/v1/klus/analyseren", { body: { verslag } })),
  });
}

/** One photo or document of a survey, sent under its own file name; the typed client has no multipart body. */
function stuurBestand(opname: number, bestand: File) {
  const formulier = new FormData();
  formulier.append("bestand", bestand);
  return stuurFormulier<Foto>(`/api/v1/opnames/${opname}/fotos/`, formulier);
}

/**
 * Confirms the proposal, then uploads the stills one after the other as survey photos. A failed upload is
 * skipped: the job exists by then, and the user should land on it all the same.
 */
export function useNeemKlusOver() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ overname, beelden }: { overname: Klusovername; beelden: readonly Blob[] }) => {
      const gemaakt = inhoud(await api.POST("/api/v1/klus/overnemen", { body: overname }));
      for (const [i, beeld] of beelden.entries()) {
        try {
          const naam = `rondgang-${i + 1}.jpg`;
          await stuurBestand(gemaakt.opname, new File([beeld], naam, { type: beeld.type || "image/jpeg" }));
        } catch {
          // Not reported: the photo is missing from the survey, nothing else.
        }
      }
      return gemaakt;
    },
    onSuccess: () => {
      // Not awaited: the new calculation opens at once while the lists are marked for a new read.
      void vernieuw(queryClient, [
        aanvraagQueries.lijst().queryKey,
        opnameQueries.lijst().queryKey,
        klusQueries.lijst().queryKey,
      ]);
    },
  });
}

export function useMaakOpname() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (opname: NieuweOpname) => inhoud(await api.POST("/api/v1/opnames/", { body: opname })),
    onSuccess: () => vernieuw(queryClient, [opnameQueries.lijst().queryKey]),
  });
}

function opnameGewijzigd(queryClient: QueryClient, id: number) {
  return vernieuw(queryClient, [opnameQueries.detail(id).queryKey, opnameQueries.lijst().queryKey]);
}

export function useWijzigOpnamenotities(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (notities: string) =>
      inhoud(await api.PATCH("/api/v1/opnames/{id}/", { ...metId(id), body: { notities } })),
    onSuccess: () => opnameGewijzigd(queryClient, id),
  });
}

export function useUploadOpnamebestand(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (bestand: File) => stuurBestand(id, bestand),
    onSuccess: () => opnameGewijzigd(queryClient, id),
  });
}

export function useRondOpnameAf(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () =>
      inhoud(await api.POST("/api/v1/opnames/{id}/status/", { ...metId(id), body: { status: "afgerond" } })),
    // The job's next step follows the survey, so its bar is read again too.
    onSuccess: () =>
      Promise.all([opnameGewijzigd(queryClient, id), vernieuw(queryClient, [klusSleutels.alleNavs()])]),
  });
}

export function useMaakCalculatie() {
  return useMutation({
    mutationFn: async (survey: number) =>
      inhoud(await api.POST("/api/v1/calculaties/", { body: { titel: "", survey } })),
  });
}
