/*
 * Defines the cached reads and the writes for company administration, with their types. Screens
 * pass a `beheerQueries` entry to `useQuery` and call the `use…` hooks for changes. Reads and
 * writes meet in the shared key names: a write that succeeds invalidates the names it affects, and
 * the queries on screen then fetch again. No hook edits cached data by hand, so what is shown
 * comes from the server.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { namen as calculatieNamen } from "../calculation/calculatieQueries";
import { api, inhoud } from "../core/api";
import type { components, operations } from "../core/api-schema";
import { profielQueries } from "../core/profielQueries";

/**
 * The record types are taken from the API schema by name, so a change in that schema surfaces as a
 * type error in the screens that use them.
 */
export type Beheeroverzicht = components["schemas"]["Beheeroverzicht"];
export type Bedrijfsgegevens = components["schemas"]["Bedrijfsgegevens"];
export type Medewerker = components["schemas"]["Medewerker"];
export type Rol = components["schemas"]["Rol"];
export type Vaktarieven = components["schemas"]["Vaktarieven"];
export type Goedkeuringsladder = components["schemas"]["Goedkeuringsladder"];
/**
 * Input types come from the request body of an operation, not from the record that is read, since
 * the two may differ in fields and in what is optional.
 */
export type Grensinvoer = operations["voegLadderstapToe"]["requestBody"]["content"]["application/json"];
export type Rekeninstellingenrecord = components["schemas"]["Rekeninstellingen"];
export type Mailinstellingen = components["schemas"]["Mailinstellingen"];
export type Mailformulier =
  operations["bewaarMailinstellingen"]["requestBody"]["content"]["application/json"];
export type Bedrijfswijziging =
  operations["wijzigBedrijfsgegevens"]["requestBody"]["content"]["application/json"];
export type Instellingwijziging =
  operations["bewaarRekeninstellingen"]["requestBody"]["content"]["application/json"];

/** The first element of every key of this subsystem, written once. */
const namen = {
  overzicht: "beheer-overzicht",
  medewerkers: "beheer-medewerkers",
  rollen: "beheer-rollen",
  bedrijf: "beheer-bedrijf",
  instellingen: "calculatie-instellingen",
  vaktarieven: "beheer-vaktarieven",
  ladder: "beheer-goedkeuringsladder",
  mail: "beheer-mail",
} as const;

/**
 * Each entry is a function returning key and fetcher together, so every user of a read shares one
 * cache entry. A screen can spread the result and add options, as the templates screen does with
 * `enabled`.
 */
export const beheerQueries = {
  overzicht: () =>
    queryOptions({
      queryKey: [namen.overzicht] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/overzicht")),
    }),
  // `mag` only decides whether the request is made. It is not part of the key, so all callers
  // share the same list.
  medewerkers: (mag: boolean) =>
    queryOptions({
      queryKey: [namen.medewerkers] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/medewerkers")),
      enabled: mag,
    }),
  rollen: () =>
    queryOptions({
      queryKey: [namen.rollen] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/rollen")),
    }),
  bedrijf: () =>
    queryOptions({
      queryKey: [namen.bedrijf] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/bedrijf")),
    }),
  vaktarieven: () =>
    queryOptions({
      queryKey: [namen.vaktarieven] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/vaktarieven")),
    }),
  ladder: () =>
    queryOptions({
      queryKey: [namen.ladder] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/goedkeuringsladder")),
    }),
  mail: () =>
    queryOptions({
      queryKey: [namen.mail] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/beheer/mail")),
    }),
  instellingen: () =>
    queryOptions({
      queryKey: [namen.instellingen] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/calculatie-instellingen/")),
    }),
};

/**
 * Gives the mutation hooks one way to mark reads as outdated. A name is matched as the start of a
 * key, so ["x"] also covers ["x", 12].
 */
function useVervers() {
  const queryClient = useQueryClient();
  // The promise settles once the active queries among them have been fetched again. The hooks
  // return it from `onSuccess`, which keeps a mutation pending until then: buttons stay disabled
  // and callbacks passed to `mutate` run with fresh data. Dropping the return would lose that
  // order.
  return (...sleutels: string[]) =>
    Promise.all(sleutels.map((naam) => queryClient.invalidateQueries({ queryKey: [naam] })));
}

export function useVoegMedewerkerToe() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (body: { email: string; naam: string; rol: number }) =>
      inhoud(await api.POST("/api/v1/beheer/medewerkers", { body })),
    // The overview is read again together with the list of employees.
    onSuccess: () => ververs(namen.medewerkers, namen.overzicht),
  });
}

export function useMaakWelkomlink() {
  const ververs = useVervers();
  return useMutation({
    // The id fills `{user_id}` in the path; the request has no body.
    mutationFn: async (userId: number) =>
      inhoud(
        await api.POST("/api/v1/beheer/medewerkers/{user_id}/welkomlink", {
          params: { path: { user_id: userId } },
        }),
      ),
    onSuccess: () => ververs(namen.medewerkers),
  });
}

export function useWijzigMedewerker() {
  const ververs = useVervers();
  return useMutation({
    // Splits the argument: `userId` goes into the path and the rest becomes the body. { userId: 5,
    // is_actief: false } patches employee 5 with just { is_actief: false }, so a field that is not
    // given is not sent.
    mutationFn: async ({ userId, ...body }: { userId: number; rol?: number; is_actief?: boolean }) =>
      inhoud(
        await api.PATCH("/api/v1/beheer/medewerkers/{user_id}", {
          params: { path: { user_id: userId } },
          body,
        }),
      ),
    onSuccess: () => ververs(namen.medewerkers),
  });
}

/** The invoice form also refreshes the overview's missing data; every save reaches the frame through `me`. */
export function useWijzigBedrijf({ metOverzicht = false } = {}) {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (body: Bedrijfswijziging) =>
      inhoud(await api.PATCH("/api/v1/beheer/bedrijf", { body })),
    // Refreshes two names by default and a third with `metOverzicht`. `useVervers` takes names,
    // not whole keys, hence the `[0]` on the profile key.
    onSuccess: () =>
      ververs(namen.bedrijf, profielQueries.me().queryKey[0], ...(metOverzicht ? [namen.overzicht] : [])),
  });
}

/** New calculations start from these, so every calculation read is refreshed too. */
export function useBewaarInstellingen() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (body: Instellingwijziging) =>
      inhoud(await api.POST("/api/v1/calculatie-instellingen/", { body })),
    // The calculation name is the first part of its keys, so one invalidation reaches the reads
    // that start with it.
    onSuccess: () => ververs(namen.instellingen, calculatieNamen.calculatie),
  });
}

export function useLegVaktariefVast() {
  const ververs = useVervers();
  return useMutation({
    // The amount travels as text, the same form in which the rates are read, so no conversion to a
    // floating-point number comes in between.
    mutationFn: async (body: { vak: string; bedrag: string; soort: "eigen" | "inhuur" }) =>
      inhoud(await api.POST("/api/v1/beheer/vaktarieven", { body })),
    // Only the rates are read again. Calculations are left alone, in line with the card's text
    // that open ones keep their own rate.
    onSuccess: () => ververs(namen.vaktarieven),
  });
}

export function useVerwijderVaktarief() {
  const ververs = useVervers();
  return useMutation({
    // The trade name itself is the identifier. The client encodes it for the path, so "tegels /
    // vloer" arrives as one segment, tegels%20%2F%20vloer.
    mutationFn: async (vak: string) =>
      inhoud(await api.DELETE("/api/v1/beheer/vaktarieven/{vak}", { params: { path: { vak } } })),
    onSuccess: () => ververs(namen.vaktarieven),
  });
}

export function useVoegGrensToe() {
  const ververs = useVervers();
  return useMutation({
    // Adding, changing and removing a threshold all refresh the whole ladder, because one change
    // can also shift the lowest threshold of its kind.
    mutationFn: async (body: Grensinvoer) =>
      inhoud(await api.POST("/api/v1/beheer/goedkeuringsladder", { body })),
    onSuccess: () => ververs(namen.ladder),
  });
}

export function useWijzigGrens() {
  const ververs = useVervers();
  return useMutation({
    // Same split as for employees: `id` goes into the path, and only the threshold or role that is
    // given goes into the body.
    mutationFn: async ({ id, ...body }: { id: number; drempelbedrag?: string; rol_id?: number }) =>
      inhoud(await api.PATCH("/api/v1/beheer/goedkeuringsladder/{id}", { params: { path: { id } }, body })),
    onSuccess: () => ververs(namen.ladder),
  });
}

export function useVerwijderGrens() {
  const ververs = useVervers();
  return useMutation({
    // Takes the id of the threshold row, not that of the role attached to it.
    mutationFn: async (id: number) =>
      inhoud(await api.DELETE("/api/v1/beheer/goedkeuringsladder/{id}", { params: { path: { id } } })),
    onSuccess: () => ververs(namen.ladder),
  });
}

/** Saving tests the connection on the server; the stored outcome is read again. */
export function useBewaarMail() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (body: Mailformulier) => inhoud(await api.PUT("/api/v1/beheer/mail", { body })),
    onSuccess: () => ververs(namen.mail),
  });
}

/** The own AI daily limit: only the company record is read again. */
export function useBewaarDaglimiet() {
  const ververs = useVervers();
  return useMutation({
    // Null is a value of its own here: it is sent in the JSON body, whereas undefined would be
    // left out and the request would then carry no limit at all.
    mutationFn: async (ai_daglimiet_eur: string | null) =>
      inhoud(await api.PATCH("/api/v1/beheer/bedrijf", { body: { ai_daglimiet_eur } })),
    onSuccess: () => ververs(namen.bedrijf),
  });
}
