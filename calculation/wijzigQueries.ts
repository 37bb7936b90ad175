/*
 * Turns each edit of a calculation into a POST on the server's API. Most edits are made in two
 * steps: the first call fixes what to change, and the function it returns waits for the
 * calculation's id, which the shared sender fills in. The path helpers put the ids under the names
 * the route expects, and the outcome goes through one function that yields a partial record. Edits
 * without input of their own take the id directly.
 */
import { api, gelukt } from "../core/api";
import type { paths } from "../core/api-schema";

/** One change of the calculation, run by the screen's shared sender with the calculation's id. */
export type Wijziging<T> = (id: number) => Promise<Partial<T>>;

/** A change's answer; one without a body reads as an empty record, so the sender tells it from a refusal. */
function antwoord<T>(uitslag: { data?: T; error?: unknown; response: Response }): Partial<T> {
  // Only null and undefined become the empty record; any other result passes through as it is.
  return gelukt(uitslag) ?? {};
}

/** The JSON body a POST on the path takes. */
type Invoer<P extends keyof paths> = paths[P] extends {
  /**
   * The body is optional in this pattern so that a route matches whether its body is required or
   * not. A path without a POST gives never, which makes a wrong path fail at compile time.
   */
  post: { requestBody?: { content: { "application/json": infer B } } };
}
  ? B
  : never;

const metId = (id: number) => ({ params: { path: { id } } });
/**
 * The snake_case keys must equal the placeholders in the path, here {id} and {regel_id}, because
 * the client fills the address by name.
 */
const metRegel = (id: number, regelId: number) => ({ params: { path: { id, regel_id: regelId } } });
const metStap = (id: number, stapId: number) => ({ params: { path: { id, stap_id: stapId } } });
const metOnderdeel = (id: number, onderdeelId: number) => ({
  params: { path: { id, onderdeel_id: onderdeelId } },
});
const metHoofdstap = (id: number, hoofdstapId: number) => ({
  params: { path: { id, hoofdstap_id: hoofdstapId } },
});
/**
 * Without a version, or with an empty one, no If-Match header goes out and the request carries no
 * condition. With "r5" the server is asked to apply the change only to that version.
 */
const alsVersie = (versie: string | undefined) => (versie ? { "If-Match": versie } : {});

/**
 * Values travel as texts, in line with the decimal texts of the records. The version is the one
 * the caller last saw of this line.
 */
export const wijzigRegel =
  (regelId: number, velden: Record<string, string>, versie?: string) => async (id: number) =>
    antwoord(
      await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/wijzigen/", {
        ...metRegel(id, regelId),
        body: velden,
        headers: alsVersie(versie),
      }),
    );

export const vinkRegelAf = (regelId: number, afgevinkt: boolean, versie?: string) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/afvinken/", {
      ...metRegel(id, regelId),
      body: { afgevinkt },
      headers: alsVersie(versie),
    }),
  );

/**
 * The version goes along here too, so a removal can be tied to the line as the user saw it.
 */
export const verwijderRegel = (regelId: number, versie?: string) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/verwijderen/", {
      ...metRegel(id, regelId),
      headers: alsVersie(versie),
    }),
  );

/**
 * No version is sent for this move; the target step goes in the body while the line is named in
 * the path.
 */
export const zetRegelInStap = (regelId: number, stapId: number) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/stap/", {
      ...metRegel(id, regelId),
      body: { stap_id: stapId },
    }),
  );

/**
 * This route belongs to the whole calculation, so the line's id travels in the body as regel
 * instead of in the path.
 */
export const stelOpbouwVoor = (regelId: number) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/opbouw-voorstellen/", {
      ...metId(id),
      body: { regel: regelId },
    }),
  );

/**
 * Adding goes through the line that will own the part. Changing or removing a part later needs
 * only the part's own id beside the calculation's.
 */
export const voegOnderdeelToe =
  (regelId: number, onderdeel: Invoer<"/api/v1/calculaties/{id}/regels/{regel_id}/onderdelen/">) =>
  async (id: number) =>
    antwoord(
      await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/onderdelen/", {
        ...metRegel(id, regelId),
        body: onderdeel,
      }),
    );

export const wijzigOnderdeel = (onderdeelId: number, velden: Record<string, string>) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/onderdelen/{onderdeel_id}/wijzigen/", {
      ...metOnderdeel(id, onderdeelId),
      body: velden,
    }),
  );

export const verwijderOnderdeel = (onderdeelId: number) => async (id: number) =>
  antwoord(
    await api.POST(
      "/api/v1/calculaties/{id}/onderdelen/{onderdeel_id}/verwijderen/",
      metOnderdeel(id, onderdeelId),
    ),
  );

/**
 * The new step names its hoofdstap by id, and uren is a text like the other decimal values.
 */
export const voegStapToe =
  (stap: { omschrijving: string; uren: string; vakman: string; hoofdstap: number }) => async (id: number) =>
    antwoord(await api.POST("/api/v1/calculaties/{id}/stappen/toevoegen/", { ...metId(id), body: stap }));

/**
 * The type asks for at least one of omschrijving and uren, so an empty change does not compile.
 */
export const wijzigStap =
  (stapId: number, velden: { omschrijving: string } | { uren: string }) => async (id: number) =>
    antwoord(
      await api.POST("/api/v1/calculaties/{id}/stappen/{stap_id}/wijzigen/", {
        ...metStap(id, stapId),
        body: velden,
      }),
    );

export const verwijderStap = (stapId: number) => async (id: number) =>
  antwoord(await api.POST("/api/v1/calculaties/{id}/stappen/{stap_id}/verwijderen/", metStap(id, stapId)));

export type Richting = "omhoog" | "omlaag";

/**
 * A direction is sent, not a target position, so running the same change twice asks for two moves.
 */
export const verplaatsStap = (stapId: number, richting: Richting) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/stappen/{stap_id}/verplaats/", {
      ...metStap(id, stapId),
      body: { richting },
    }),
  );

export const verplaatsHoofdstap = (hoofdstapId: number, richting: Richting) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/hoofdstappen/{hoofdstap_id}/verplaats/", {
      ...metHoofdstap(id, hoofdstapId),
      body: { richting },
    }),
  );

/**
 * This is a change in itself, not a maker of one: hand it to the sender without calling it first.
 */
export const keurStappenGoed = async (id: number) =>
  antwoord(await api.POST("/api/v1/calculaties/{id}/stappen/goedkeuren/", metId(id)));

export const maakHoofdstappen = async (id: number) =>
  antwoord(await api.POST("/api/v1/calculaties/{id}/hoofdstappen-maken/", metId(id)));

export const maakPrijsLos = (regelId: number) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/prijs-losmaken/", metRegel(id, regelId)),
  );

/** How a line gets its price: an article, an amount of one's own, or an allowance. */
export type Prijskeuze = Invoer<"/api/v1/calculaties/{id}/regels/{regel_id}/prijs/">;

export const kiesRegelprijs = (regelId: number, prijs: Prijskeuze) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/regels/{regel_id}/prijs/", {
      ...metRegel(id, regelId),
      body: prijs,
    }),
  );

/**
 * All choices go in one request, each pairing a line's id with its price and the source of that
 * price.
 */
export const neemPrijzenOver =
  (keuzes: { regel: number; prijs: string; prijsbron: string }[]) => async (id: number) =>
    antwoord(
      await api.POST("/api/v1/calculaties/{id}/prijzen/overnemen/", { ...metId(id), body: { keuzes } }),
    );

/**
 * One request covers all the given lines. The direction is a word here, where the single-line
 * variant sends a boolean, and no line versions go along.
 */
export const vinkRegelsBulk = (actie: "afvinken" | "ontvinken", regels: number[]) => async (id: number) =>
  antwoord(
    await api.POST("/api/v1/calculaties/{id}/regels/bulk/", { ...metId(id), body: { actie, regels } }),
  );

export const voegRegelToe = (regel: Invoer<"/api/v1/calculaties/{id}/regels/">) => async (id: number) =>
  antwoord(await api.POST("/api/v1/calculaties/{id}/regels/", { ...metId(id), body: regel }));

export const zoekPrijsvoorstellen = async (id: number) =>
  antwoord(await api.POST("/api/v1/calculaties/{id}/prijzen-zoeken/", metId(id)));
