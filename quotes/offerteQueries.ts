/*
 * Connects the quote screens to the quotes API and keeps React Query's cache in step with it. The
 * query options pair a cache key with its fetch, and the mutation hooks post a change and then
 * invalidate the keys it touched. Keys run from a name to the quote id to the version id, and
 * invalidation matches by prefix, so a shorter key reaches every version below it. Components are
 * expected to take keys from here, because a hand-written key that differs in one element would
 * miss these refreshes.
 */
import { queryOptions, skipToken, useMutation, useQueryClient } from "@tanstack/react-query";
import { api, gelukt, inhoud, stuurFormulier } from "../core/api";
import { klusQueries, klusSleutels } from "../jobs/klussenQueries";
import type { Anker, Offertesjabloon, Tekstsleutel } from "./typen";
import type { Verzendantwoord } from "./verzenden";

/** The first element of every key of this subsystem, written once. */
const namen = {
  offertes: "offertes",
  offerte: "offerte",
  links: "offerte-links",
  versies: "offerte-versies",
  voorbeeld: "offerte-voorbeeld",
  sjablonen: "offertesjablonen",
} as const;

/** A list whose answer has no body counts as empty. */
function lijstOfLeeg<T>(lijst: T[] | undefined): T[] {
  // Tests for an array rather than for undefined, so an answer of another shape also becomes an
  // empty list and callers can map over it directly.
  return Array.isArray(lijst) ? lijst : [];
}

export const offerteQueries = {
  lijst: () =>
    queryOptions({
      queryKey: [namen.offertes] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/offertes/"))),
    }),
  // Without a version there is nothing to ask for: skipToken keeps the query from running while
  // the hook can still be called. The null stays in the key, so [links, 7, null] and [links, 7,
  // 21] are separate cache entries.
  links: (id: number, versieId: number | null) =>
    queryOptions({
      queryKey: [namen.links, id, versieId] as const,
      queryFn:
        versieId === null
          ? skipToken
          : async () =>
              lijstOfLeeg(
                inhoud(
                  await api.GET("/api/v1/offertes/{id}/versies/{versie_id}/links/", {
                    params: { path: { id, versie_id: versieId } },
                  }),
                ),
              ),
    }),
  // Keys are compared per whole element, so invalidating "offertes" leaves "offerte" entries
  // alone; a change that shows in both the list and the detail must name both.
  detail: (id: number) =>
    queryOptions({
      queryKey: [namen.offerte, id] as const,
      queryFn: async () => inhoud(await api.GET("/api/v1/offertes/{id}/", { params: { path: { id } } })),
    }),
  versies: (id: number) =>
    queryOptions({
      queryKey: [namen.versies, id] as const,
      // Checks the response itself instead of going through inhoud, so an error status yields an
      // empty list and not a failed query. A call that rejects still fails the query.
      queryFn: async () => {
        const { data, response } = await api.GET("/api/v1/offertes/{id}/versies/", {
          params: { path: { id } },
        });
        return response.ok && data ? data : [];
      },
    }),
  // Waits for a version in the same way as links. With retry off, a failed preview reports its
  // error at once instead of after React Query's default repeats.
  voorbeeld: (id: number, versieId: number | null) =>
    queryOptions({
      queryKey: [namen.voorbeeld, id, versieId] as const,
      queryFn:
        versieId === null
          ? skipToken
          : async () =>
              inhoud(
                await api.GET("/api/v1/offertes/{id}/versies/{versie_id}/voorbeeld/", {
                  params: { path: { id, versie_id: versieId } },
                }),
              ),
      retry: false,
    }),
  sjablonen: () =>
    queryOptions({
      queryKey: [namen.sjablonen] as const,
      queryFn: async () => {
        // The await sits inside the try, so a rejected request is caught as well as an error from
        // inhoud. Either way the query counts as successful with an empty list, and a screen sees
        // no error state for templates.
        try {
          return inhoud(await api.GET("/api/v1/offertesjablonen")) satisfies Offertesjabloon[];
        } catch {
          return [];
        }
      },
    }),
};

/** Every change of the document refreshes the quote and every customer view of it. */
function useVerversDocument(id: number) {
  const queryClient = useQueryClient();
  // Returns the combined promise so that a mutation using this as its callback stays pending until
  // the active refetches are done. The preview key carries no id, so cached previews of other
  // quotes go stale too.
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: [namen.offerte, id] }),
      queryClient.invalidateQueries({ queryKey: [namen.voorbeeld] }),
    ]);
}

interface Plek {
  id: number;
  versieId: number;
}

/**
 * Translates versieId to the versie_id of the route and wraps both ids as request options, ready
 * to spread beside a body or to pass alone.
 */
const pad = ({ id, versieId }: Plek) => ({ params: { path: { id, versie_id: versieId } } });

export function useBewaarTekst(id: number) {
  const ververs = useVerversDocument(id);
  // Refreshes on settled, not only on success: after a refused save the screen also reads back
  // what the server really holds.
  return useMutation({
    mutationFn: async ({
      versieId,
      teksten,
    }: {
      versieId: number;
      teksten: Partial<Record<Tekstsleutel, string>>;
    }) =>
      inhoud(
        await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/tekst/", {
          ...pad({ id, versieId }),
          body: teksten,
        }),
      ),
    onSettled: ververs,
  });
}

export function useBewaarRegel(id: number) {
  const ververs = useVerversDocument(id);
  return useMutation({
    mutationFn: async (
      w:
        | { versieId: number; regelId: number; omschrijving: string }
        | { versieId: number; oude_naam: string; nieuwe_naam: string },
    ) =>
      "regelId" in w
        ? inhoud(
            await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/regels/{regel_id}/tekst/", {
              params: { path: { id, versie_id: w.versieId, regel_id: w.regelId } },
              body: { omschrijving: w.omschrijving },
            }),
          )
        : inhoud(
            await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/hoofdstuk/", {
              ...pad({ id, versieId: w.versieId }),
              body: { oude_naam: w.oude_naam, nieuwe_naam: w.nieuwe_naam },
            }),
          ),
    onSuccess: ververs,
  });
}

export function useKiesSjabloon(id: number) {
  const ververs = useVerversDocument(id);
  return useMutation({
    mutationFn: async ({ versieId, sjabloon }: { versieId: number; sjabloon: string }) =>
      inhoud(
        await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/sjabloon/", {
          ...pad({ id, versieId }),
          body: { sjabloon },
        }),
      ),
    onSettled: ververs,
  });
}

/**
 * The soort decides which other fields exist; "erbij" has no blokId because the block is yet to be
 * made. A new soort needs its own case in useBlokactie, since falling out of that switch would
 * resolve without sending anything.
 */
export type Blokactie =
  | { soort: "erbij"; anker: Anker }
  | { soort: "wijzig"; blokId: number; kop?: string; tekst?: string }
  | { soort: "verplaats"; blokId: number; richting: "omhoog" | "omlaag" }
  | { soort: "weg"; blokId: number };

/** The four block calls are plain JSON posts; a success answers nothing the screen reads. */
export function useBlokactie(id: number) {
  const ververs = useVerversDocument(id);
  return useMutation({
    mutationFn: async ({ versieId, actie }: { versieId: number; actie: Blokactie }) => {
      const versie = { id, versie_id: versieId };
      switch (actie.soort) {
        // A new block starts with placeholder text and only the anchor says where it goes. In each
        // case void drops the answer, so the mutation resolves to undefined.
        case "erbij":
          return void gelukt(
            await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/tekstblokken/", {
              params: { path: versie },
              body: { anker: actie.anker, tekst: "Nieuwe tekst." },
            }),
          );
        // Compares with undefined instead of testing truthiness, so an emptied field is still
        // sent: { kop: "" } gives the body { kop: "" }, with tekst left out because spreading
        // false adds nothing.
        case "wijzig":
          return void gelukt(
            await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/tekstblokken/{blok_id}/", {
              params: { path: { ...versie, blok_id: actie.blokId } },
              body: {
                ...(actie.kop !== undefined && { kop: actie.kop }),
                ...(actie.tekst !== undefined && { tekst: actie.tekst }),
              },
            }),
          );
        case "verplaats":
          return void gelukt(
            await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/tekstblokken/{blok_id}/verplaats/", {
              params: { path: { ...versie, blok_id: actie.blokId } },
              body: { richting: actie.richting },
            }),
          );
        case "weg":
          return void gelukt(
            await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/tekstblokken/{blok_id}/verwijder/", {
              params: { path: { ...versie, blok_id: actie.blokId } },
            }),
          );
      }
    },
    onSuccess: ververs,
  });
}

export function useNieuweVersie(id: number) {
  const queryClient = useQueryClient();
  const ververs = useVerversDocument(id);
  return useMutation({
    mutationFn: async ({ versieId }: { versieId: number }) =>
      inhoud(
        await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/nieuwe-versie/", pad({ id, versieId })),
      ),
    // The version list has a key of its own that ververs does not cover, so it is invalidated here
    // as well.
    onSuccess: () =>
      Promise.all([ververs(), queryClient.invalidateQueries({ queryKey: [namen.versies, id] })]),
  });
}

export function useMaakOfferte() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (estimate: number) =>
      inhoud(await api.POST("/api/v1/offertes/van-calculatie/", { body: { estimate } })),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.offertes] }),
  });
}

/** How a link goes out; `email` is the address the send card shows, the only one that gets the mail. */
export interface Verzending {
  per_mail: boolean;
  email?: string;
}

/**
 * The address goes along only when mail is wanted and something remains after trimming. So {
 * per_mail: true, email: "  " } becomes { per_mail: true }, and an address given with per_mail
 * false is dropped.
 */
const verzendBody = ({ per_mail, email }: Verzending) =>
  per_mail && email?.trim() ? { per_mail, email: email.trim() } : { per_mail };

async function verzend(id: number, versieId: number, verzending: Verzending): Promise<Verzendantwoord> {
  return inhoud(
    await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/verzenden/", {
      ...pad({ id, versieId }),
      body: verzendBody(verzending),
    }),
  );
}

/** The quick send from the list, for any quote of it. */
export function useVerzendVanuitLijst() {
  // The quote id arrives with each call instead of with the hook, so one hook serves every row;
  // the rest pattern keeps both ids out of the request body.
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, versieId, ...verzending }: Plek & Verzending) => verzend(id, versieId, verzending),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [namen.offertes] }),
  });
}

export function useVerzend(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ versieId, ...verzending }: { versieId: number } & Verzending) =>
      verzend(id, versieId, verzending),
    // The send makes the version's first link, so the link list is read again too; the job bar's next step
    // moves from sending to waiting for the customer.
    onSuccess: () =>
      Promise.all(
        [[namen.offerte, id], [namen.versies, id], [namen.links, id], klusSleutels.alleNavs()].map(
          (queryKey) => queryClient.invalidateQueries({ queryKey }),
        ),
      ),
  });
}

export function useNieuweLink(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({
      versieId,
      ...verzending
    }: { versieId: number } & Verzending): Promise<Verzendantwoord> =>
      inhoud(
        await api.POST("/api/v1/offertes/{id}/versies/{versie_id}/nieuwe-link/", {
          ...pad({ id, versieId }),
          body: verzendBody(verzending),
        }),
      ),
    // A typed address may now be the customer's own.
    onSuccess: () =>
      Promise.all(
        [
          [namen.links, id],
          [namen.offerte, id],
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
}

/**
 * Text fields use the empty string for "not filled" and the file uses null; akkoordformulier
 * relies on exactly these values to decide what to leave out.
 */
export interface Akkoordinvoer {
  wijze: string;
  akkoord_op: string;
  naam: string;
  email: string;
  toelichting: string;
  bewijsstuk: File | null;
}

/** The multipart form of a recorded acceptance; the optional fields go only when filled. */
export function akkoordformulier(invoer: Akkoordinvoer): FormData {
  // The first three fields are always appended, even when empty. With email and toelichting "" and
  // no file, the form holds just those three. Nothing is trimmed, so an email of one space would
  // be sent.
  const formulier = new FormData();
  formulier.append("wijze", invoer.wijze);
  formulier.append("akkoord_op", invoer.akkoord_op);
  formulier.append("naam", invoer.naam);
  if (invoer.email !== "") formulier.append("email", invoer.email);
  if (invoer.toelichting !== "") formulier.append("toelichting", invoer.toelichting);
  if (invoer.bewijsstuk) formulier.append("bewijsstuk", invoer.bewijsstuk);
  return formulier;
}

export function useLegAkkoordVast(id: number) {
  const queryClient = useQueryClient();
  return useMutation({
    // The form goes through stuurFormulier with a path built by hand, so the compiler does not
    // check this route or its fields as it does for the api calls.
    mutationFn: ({ versieId, invoer }: { versieId: number; invoer: Akkoordinvoer }) =>
      stuurFormulier<unknown>(
        `/api/v1/offertes/${id}/versies/${versieId}/akkoord/`,
        akkoordformulier(invoer),
      ),
    // The server makes the project, so the job list, every job page and the job bar change with it.
    onSuccess: () =>
      Promise.all(
        [
          [namen.offerte, id],
          [namen.versies, id],
          [namen.links, id],
          klusSleutels.alleKlussen(),
          klusQueries.lijst().queryKey,
          // The job bar's next step moves on once the customer said yes.
          klusSleutels.alleNavs(),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
}
