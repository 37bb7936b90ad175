/*
 * Wraps the invoice endpoints as TanStack Query reads and writes. The read options carry their own
 * keys, and the refresh takes its keys from the same object, so the two stay in step. Each write
 * hook posts one change and on success has the invoices, debtors and proposals read again.
 * Callbacks that a component passes to mutate run after that refresh. The two address functions at
 * the end only build paths for links.
 */
import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, inhoud } from "../core/api";
import type { components } from "../core/api-schema";

export type Factuur = components["schemas"]["Factuur"];
export type Debiteur = components["schemas"]["Debiteur"];
export type Factuurvoorstel = components["schemas"]["Factuurvoorstel"];
export type Factuurverzending = components["schemas"]["Factuurverzending"];
export type Klantkeuze = components["schemas"]["Klantkeuze"];
/**
 * credit is not among these: a credit note comes from crediting a sent invoice, not from the form
 * for a new one.
 */
export type Nieuwesoort = "termijn" | "voorschot" | "regie" | "slot";

/** The kinds offered for a new invoice, in this order; the first is the default. */
export const factuurSoorten: readonly { code: Nieuwesoort; label: string }[] = [
  { code: "termijn", label: "Termijnfactuur" },
  { code: "voorschot", label: "Voorschotfactuur" },
  { code: "regie", label: "Regiefactuur" },
  { code: "slot", label: "Slotfactuur" },
];

/** The first element of every key of this subsystem, written once. */
const namen = {
  facturen: "facturen",
  debiteuren: "debiteuren",
  klanten: "klanten",
  voorstel: "factuurvoorstel",
} as const;

/** A list whose read fails counts as empty. */
async function lijstOfLeeg<T>(vraag: Promise<{ data?: T[]; response: Response }>): Promise<T[]> {
  // A refused request and a body that is not an array both give []. A rejected promise is not
  // caught here and still reaches the query as an error.
  const { data, response } = await vraag;
  return response.ok && Array.isArray(data) ? data : [];
}

export const factuurQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.facturen] as const,
      queryFn: () => lijstOfLeeg(api.GET("/api/v1/facturen/")),
    }),
  debiteuren: () =>
    queryOptions({
      queryKey: [namen.debiteuren] as const,
      queryFn: () => lijstOfLeeg(api.GET("/api/v1/debiteuren")),
    }),
  klanten: () =>
    queryOptions({
      queryKey: [namen.klanten] as const,
      queryFn: () => lijstOfLeeg(api.GET("/api/v1/customers/")),
    }),
  // Only the prefix, not a full query: invalidation matches on it, so ["factuurvoorstel"] reaches
  // the proposals of project 3 and project 8 alike.
  alleVoorstellen: () => [namen.voorstel] as const,
  /** Only read while a project is chosen. */
  voorstel: (project: number | undefined) =>
    queryOptions({
      queryKey: [namen.voorstel, project ?? null] as const,
      queryFn:
        project === undefined
          ? skipToken
          : async () =>
              inhoud(
                await api.GET("/api/v1/projects/{project_id}/factuurvoorstel", {
                  params: { path: { project_id: project } },
                }),
              ),
    }),
};

/** Every change refreshes the invoices, the debtors and every proposal. */
function useVernieuw() {
  const queryClient = useQueryClient();
  // Returning the joined promise matters: the mutations use this function as onSuccess and
  // TanStack Query waits for it, so isPending stays true, and the buttons stay disabled, until the
  // lists on screen have been read again.
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: factuurQueries.lijst().queryKey }),
      queryClient.invalidateQueries({ queryKey: factuurQueries.debiteuren().queryKey }),
      queryClient.invalidateQueries({ queryKey: factuurQueries.alleVoorstellen() }),
    ]);
}

export function useMaakFactuur() {
  const vernieuw = useVernieuw();
  return useMutation({
    mutationFn: async (body: {
      project?: number;
      customer?: number;
      soort: Nieuwesoort;
      omschrijving: string;
    }) => inhoud(await api.POST("/api/v1/facturen/", { body })),
    onSuccess: vernieuw,
  });
}

export function useMaakVanVoorstel() {
  const vernieuw = useVernieuw();
  return useMutation({
    // Without a customer the body is an empty object; the project goes in the path, not in the
    // body.
    mutationFn: async ({ project, customer }: { project: number; customer?: number }) =>
      inhoud(
        await api.POST("/api/v1/projects/{project_id}/factuurvoorstel", {
          params: { path: { project_id: project } },
          body: customer === undefined ? {} : { customer },
        }),
      ),
    onSuccess: vernieuw,
  });
}

export function useVoegRegelToe() {
  const vernieuw = useVernieuw();
  return useMutation({
    // The rest pattern takes id out for the path, so the body holds just omschrijving and bedrag.
    // The amount remains the typed string.
    mutationFn: async ({ id, ...body }: { id: number; omschrijving: string; bedrag: string }) =>
      inhoud(await api.POST("/api/v1/facturen/{id}/regels/", { params: { path: { id } }, body })),
    onSuccess: vernieuw,
  });
}

export function useVerzendFactuur() {
  const vernieuw = useVernieuw();
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.POST("/api/v1/facturen/{id}/verzenden/", { params: { path: { id } }, body: {} })),
    onSuccess: vernieuw,
  });
}

export function useRegistreerBetaling() {
  const vernieuw = useVernieuw();
  return useMutation({
    mutationFn: async ({ id, bedrag }: { id: number; bedrag: string }) =>
      inhoud(
        await api.POST("/api/v1/facturen/{id}/betalingen/", { params: { path: { id } }, body: { bedrag } }),
      ),
    onSuccess: vernieuw,
  });
}

export function useCrediteer() {
  const vernieuw = useVernieuw();
  return useMutation({
    // volledig is fixed to true, so callers can only credit the whole invoice and supply nothing
    // but its id and the reason.
    mutationFn: async ({ id, reden }: { id: number; reden: string }) =>
      inhoud(
        await api.POST("/api/v1/facturen/{id}/crediteren/", {
          params: { path: { id } },
          body: { reden, volledig: true },
        }),
      ),
    onSuccess: vernieuw,
  });
}

export function useStuurHerinnering() {
  const vernieuw = useVernieuw();
  return useMutation({
    // The kind of reminder is fixed here; the caller passes only the invoice's id.
    mutationFn: async (id: number) =>
      inhoud(
        await api.POST("/api/v1/facturen/{id}/herinneringen/", {
          params: { path: { id } },
          body: { soort: "herinnering" },
        }),
      ),
    onSuccess: vernieuw,
  });
}

/** Where the invoice's PDF opens. */
export const pdfAdres = (id: number) => `/api/v1/facturen/${id}/pdf/`;

/** Where a sent invoice's e-invoice downloads. */
export const ublAdres = (id: number) => `/api/v1/facturen/${id}/ubl/`;
