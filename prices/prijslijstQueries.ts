/*
 * Reads and writes the price data over the API and keeps the query cache in step with it. Reads
 * are option factories whose keys start with a name from namen; writes are mutation hooks that,
 * where cached reads are affected, invalidate by that same name. Hooks that change prices share
 * one wrapper with a fixed set of names, while the others list their own. An invalidation is
 * awaited inside the mutation, so callbacks passed to mutate see refetched data. The supplier's
 * page uses two plain async functions outside this cache.
 */
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { namen as calculatieNamen } from "../calculation/calculatieQueries";
import { api, inhoud, stuurFormulier } from "../core/api";
import type { components, operations } from "../core/api-schema";

/**
 * The types below are taken from the generated API schema and not written by hand, so a changed
 * field there shows up as a compile error where it is used.
 */
export type Prijslijst = components["schemas"]["Prijslijst"];
export type Lijstprijs = components["schemas"]["Lijstprijs"];
export type Prijsvoorstel = components["schemas"]["Prijsvoorstel"];
export type Prijsreferentie = components["schemas"]["Prijsreferentie"];
export type Artikel = components["schemas"]["Artikel"];
export type Importrun = components["schemas"]["Importrun"];
export type Leverancierslijst = components["schemas"]["Leverancierslijst"];
/**
 * The answer is an array; the closing [number] picks the type of one element.
 */
export type Lijstvondst =
  operations["zoekInLeverancierslijsten"]["responses"]["200"]["content"]["application/json"][number];
export type Artikelwijziging = operations["wijzigArtikel"]["requestBody"]["content"]["application/json"];
/**
 * Takes the allowed units from the request for making an article, so that a form can offer only
 * values that request accepts.
 */
export type Artikeleenheid =
  operations["maakArtikel"]["requestBody"]["content"]["application/json"]["eenheid"];
export type Importverzoek = operations["maakImportrun"]["requestBody"]["content"]["application/json"];
export type Uploaduitkomst =
  operations["uploadLeverancierslijst"]["responses"]["201"]["content"]["application/json"];

/** The first element of every key of this subsystem, written once; articles are the calculation's key. */
export const namen = {
  prijslijsten: "prijslijsten",
  prijzen: "prijslijst-prijzen",
  voorstellen: "prijslijst-voorstellen",
  referenties: "prijsreferenties",
  artikelen: calculatieNamen.artikelen,
  prijsimport: "prijsimport",
  steekproef: "prijsimport-steekproef",
  leverancierslijsten: "leverancierslijsten",
  publiek: "publieke-prijslijstvraag",
} as const;

/** A list whose read has no body counts as empty. */
function lijstOfLeeg<T>(lijst: T[] | undefined): T[] {
  // Anything that is not an array becomes an empty one, so callers can map over the result
  // directly. It also keeps a query function from returning undefined, which TanStack Query treats
  // as an error.
  return Array.isArray(lijst) ? lijst : [];
}

/**
 * Wraps an id in the path parameters the API client expects. Calls that need a body as well spread
 * this result beside it.
 */
const metId = (id: number) => ({ params: { path: { id } } });

/**
 * Each factory ties a key to its request, so components asking for the same data share one cache
 * entry. Any argument that changes the answer must be in the key; leaving out the list id would
 * show one list's prices under another.
 */
export const prijslijstQueries = {
  lijsten: () =>
    queryOptions({
      queryKey: [namen.prijslijsten] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/prijslijsten/"))),
    }),
  prijzen: (lijst: number) =>
    queryOptions({
      queryKey: [namen.prijzen, lijst] as const,
      queryFn: async () =>
        lijstOfLeeg(inhoud(await api.GET("/api/v1/prijslijsten/{id}/prijzen/", metId(lijst)))),
    }),
  voorstellen: (lijst: number) =>
    queryOptions({
      queryKey: [namen.voorstellen, lijst] as const,
      queryFn: async () =>
        lijstOfLeeg(inhoud(await api.GET("/api/v1/prijslijsten/{id}/voorstellen/", metId(lijst)))),
    }),
  referenties: () =>
    queryOptions({
      queryKey: [namen.referenties] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/prijsreferenties/"))),
    }),
  // The second key element separates this full read from other article reads, while the shared
  // first element lets one invalidation reach them all.
  alleArtikelen: () =>
    queryOptions({
      queryKey: [namen.artikelen, "alles"] as const,
      queryFn: async () =>
        lijstOfLeeg(inhoud(await api.GET("/api/v1/artikelen/", { params: { query: { alles: "true" } } }))),
    }),
  importruns: () =>
    queryOptions({
      queryKey: [namen.prijsimport] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/prijsimport/"))),
    }),
  steekproef: (run: number) =>
    queryOptions({
      queryKey: [namen.steekproef, run] as const,
      // Unlike the other reads, the answer is passed on as it is, without the fallback to an empty
      // list.
      queryFn: async () => inhoud(await api.GET("/api/v1/prijsimport/{id}/steekproef/", metId(run))),
    }),
  leverancierslijsten: () =>
    queryOptions({
      queryKey: [namen.leverancierslijsten] as const,
      queryFn: async () => lijstOfLeeg(inhoud(await api.GET("/api/v1/leverancierslijsten"))),
    }),
};

/**
 * Returns a function that marks every query under the given names as outdated and refetches those
 * in use. Keys match element by element from the start: "prijslijst-prijzen" reaches the prices of
 * every list, but "prijsimport" does not reach "prijsimport-steekproef", because an element must
 * match whole.
 */
function useVervers() {
  const queryClient = useQueryClient();
  return (...sleutels: string[]) =>
    Promise.all(sleutels.map((naam) => queryClient.invalidateQueries({ queryKey: [naam] })));
}

/** What a change of prices makes outdated: the lists, their prices and proposals, and every article list. */
const naPrijswijziging = [namen.prijzen, namen.voorstellen, namen.prijslijsten, namen.artikelen];

/**
 * Wraps a request so that its success refreshes everything in naPrijswijziging. Returning the
 * promise from onSuccess matters: the mutation stays pending until the refetch is done, and only
 * then do the callbacks given to mutate run. The input and answer types follow from the function
 * passed in.
 */
function usePrijswijziging<I, A>(doe: (invoer: I) => Promise<A>) {
  const ververs = useVervers();
  return useMutation({ mutationFn: doe, onSuccess: () => ververs(...naPrijswijziging) });
}

/**
 * Sends the name as given; the screen trims it and refuses an empty one beforehand.
 */
export function useVoegLijstToe() {
  return usePrijswijziging(async (naam: string) =>
    inhoud(await api.POST("/api/v1/prijslijsten/", { body: { naam } })),
  );
}

/**
 * Only the new standard list is sent and nothing is written to the cache by hand. Refetching the
 * lists brings in the flags of all of them.
 */
export function useMaakStandaard() {
  return usePrijswijziging(async (lijst: number) =>
    inhoud(await api.PATCH("/api/v1/prijslijsten/{id}/", { ...metId(lijst), body: { is_standaard: true } })),
  );
}

export function useLeesIn() {
  return usePrijswijziging(async ({ lijst, tekst }: { lijst: number; tekst: string }) =>
    inhoud(await api.POST("/api/v1/prijslijsten/{id}/ai-inlezen/", { ...metId(lijst), body: { tekst } })),
  );
}

export function usePasVoorstelToe() {
  // The proposal's id goes into the path as job_id, next to the id of the list it is applied to.
  return usePrijswijziging(async ({ lijst, voorstel }: { lijst: number; voorstel: number }) =>
    inhoud(
      await api.POST("/api/v1/prijslijsten/{id}/voorstellen/{job_id}/toepassen/", {
        params: { path: { id: lijst, job_id: voorstel } },
      }),
    ),
  );
}

/**
 * Refetches nothing, since no read here holds these links. The answer is the caller's only chance
 * to show the path.
 */
export function useMaakLeverancierslink() {
  return useMutation({
    mutationFn: async (lijst: number) =>
      inhoud(await api.POST("/api/v1/prijslijsten/{id}/leverancierslink/", metId(lijst))),
  });
}

export function useVoegReferentieToe() {
  const ververs = useVervers();
  return useMutation({
    // The amount is a string with a decimal point, as bedragVoorServer returns it. The source is
    // added here, so a form cannot set it.
    mutationFn: async (body: { soort_werk: string; omschrijving: string; bedrag_excl: string }) =>
      inhoud(await api.POST("/api/v1/prijsreferenties/", { body: { ...body, bron: "handmatig" } })),
    onSuccess: () => ververs(namen.referenties),
  });
}

export function useVerwijderReferentie() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (id: number) => inhoud(await api.DELETE("/api/v1/prijsreferenties/{id}/", metId(id))),
    onSuccess: () => ververs(namen.referenties),
  });
}

export function useWijzigArtikel() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async ({ id, wijziging }: { id: number; wijziging: Artikelwijziging }) =>
      inhoud(await api.PATCH("/api/v1/artikelen/{id}/", { ...metId(id), body: wijziging })),
    // Price rows show the article's code, name and whether it is active, so the prices must be
    // refetched along with the articles.
    onSuccess: () => ververs(namen.artikelen, namen.prijzen),
  });
}

export function useImporteer() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (body: Importverzoek) => inhoud(await api.POST("/api/v1/prijsimport/", { body })),
    // Starting an import refreshes only the runs; the price names follow once a decision is taken
    // in useBesluitImport.
    onSuccess: () => ververs(namen.prijsimport),
  });
}

export function useBesluitImport() {
  const ververs = useVervers();
  return useMutation({
    // One hook for both outcomes, so approving and rejecting share a single pending state and
    // cannot be started side by side from buttons that use it. After either one the runs and all
    // price data are refetched.
    mutationFn: async ({ run, goed }: { run: number; goed: boolean }) =>
      inhoud(
        goed
          ? await api.POST("/api/v1/prijsimport/{id}/goedkeuren/", metId(run))
          : await api.POST("/api/v1/prijsimport/{id}/afkeuren/", metId(run)),
      ),
    onSuccess: () => ververs(...naPrijswijziging, namen.prijsimport),
  });
}

export function useUploadLeverancierslijst() {
  const ververs = useVervers();
  return useMutation({
    // A File cannot travel in a JSON body, so this goes out as form data. The two field names are
    // plain strings that the type checker does not compare with the schema, and the answer type is
    // likewise stated by hand.
    mutationFn: ({ leverancier, bestand }: { leverancier: string; bestand: File }) => {
      const formulier = new FormData();
      formulier.append("leverancier", leverancier);
      formulier.append("bestand", bestand);
      return stuurFormulier<Uploaduitkomst>("/api/v1/leverancierslijsten", formulier);
    },
    // Refreshes the import runs as well as the supplier lists, so both views show what the upload
    // led to.
    onSuccess: () => ververs(namen.leverancierslijsten, namen.prijsimport),
  });
}

export function useVerwijderLeverancierslijst() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (id: number) => inhoud(await api.DELETE("/api/v1/leverancierslijsten/{id}", metId(id))),
    onSuccess: () => ververs(namen.leverancierslijsten),
  });
}

/**
 * Leaves the cache as it is; the caller works with the answer alone.
 */
export function useIndexeer() {
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.POST("/api/v1/leverancierslijsten/{id}/indexeren", metId(id))),
  });
}

export function useNaarPrijsimport() {
  const ververs = useVervers();
  return useMutation({
    mutationFn: async (id: number) =>
      inhoud(await api.POST("/api/v1/leverancierslijsten/{id}/naar-prijsimport", metId(id))),
    onSuccess: () => ververs(namen.prijsimport),
  });
}

/**
 * A read written as a mutation, so it runs only when asked and not on render, and its results are
 * not kept under a query key.
 */
export function useZoekInLijsten() {
  return useMutation({
    mutationFn: async (q: string) =>
      lijstOfLeeg(inhoud(await api.GET("/api/v1/leverancierslijsten/zoeken", { params: { query: { q } } }))),
  });
}

/** The take-over: the article (made, or found by its code when it exists) and its price in the chosen list. */
export function useNeemOver() {
  // Works in up to three steps: make the article, look it up if that failed, then set its price.
  // The order is fixed because the price request needs the article's id.
  return usePrijswijziging(
    async (invoer: {
      lijst: number;
      artikel: { code: string; naam: string; eenheid: Artikeleenheid; zoekcode: string };
      kostprijs: string;
      bron: string;
    }) => {
      const { artikel } = invoer;
      // Not passed through inhoud, because a refused creation is an expected path here and the
      // response has to be examined first.
      const gemaakt = await api.POST("/api/v1/artikelen/", {
        body: { code: artikel.code, naam: artikel.naam, soort: "materiaal", eenheid: artikel.eenheid },
      });
      let id = gemaakt.data?.id;
      // Every failed creation leads to the lookup, whatever its cause. The full article list is
      // read, so the match is not limited to a narrower selection.
      if (!gemaakt.response.ok || id === undefined) {
        const alle = lijstOfLeeg(
          inhoud(await api.GET("/api/v1/artikelen/", { params: { query: { alles: "true" } } })),
        );
        const zoek = artikel.zoekcode.toLowerCase();
        // Compares without regard to case: "mat-101" finds "MAT-101". An empty search code skips
        // the search, so it can never match an article whose own code is empty.
        id = zoek ? alle.find((a) => a.code.toLowerCase() === zoek)?.id : undefined;
        // With no match the error of the creation is thrown, since that explains why there is no
        // article. The empty object covers a failure without a body, so that the mutation still
        // fails.
        if (id === undefined) throw gemaakt.error ?? {};
      }
      return inhoud(
        await api.POST("/api/v1/prijslijsten/{id}/prijs/", {
          ...metId(invoer.lijst),
          body: { item: id, kostprijs: invoer.kostprijs, bron: invoer.bron },
        }),
      );
    },
  );
}

// The supplier's public page: the token is the only credential, so no CSRF header and no session.

export type PubliekeVraag =
  operations["publiekePrijslijstvraag"]["responses"]["200"]["content"]["application/json"];

/**
 * A plain function and not a hook, so the caller decides how to run it and where to keep the
 * result.
 */
export async function leesPrijslijstvraag(token: string): Promise<PubliekeVraag> {
  return inhoud(await api.GET("/public/prijslijst/{token}", { params: { path: { token } } }));
}

export async function leverPrijslijstAan(
  token: string,
  levering: { tekst: string; leverancier: string },
): Promise<void> {
  const { error, response } = await api.POST("/public/prijslijst/{token}", {
    params: { path: { token } },
    body: levering,
  });
  // Success is judged by the response status, not by the presence of an error body: a failure
  // without one still rejects, with an empty object.
  if (!response.ok) throw error ?? {};
}
