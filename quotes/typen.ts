/*
 * Gives the schema's generated record types short names and adds the keys of the version texts and
 * the places where a text block can stand.
 */
import type { components } from "../core/api-schema";

// The records of the quote screens, as the server's schema describes them.
export type Offerte = components["schemas"]["Offerte"];
export type Offerteversie = components["schemas"]["Offerteversie"];
export type Offerteregel = components["schemas"]["Offerteregel"];
export type Versievergelijking = components["schemas"]["Versievergelijking"];
export type OffertedocumentRecord = components["schemas"]["Offertedocument"];
export type Offertestijl = components["schemas"]["Offertestijl"];
export type Tekstblok = components["schemas"]["Tekstblok"];
export type Documentregel = components["schemas"]["Documentregel"];
export type Offertesjabloon = components["schemas"]["Offertesjabloon"];

export type Tekstsleutel =
  "inleiding" | "werkomschrijving" | "uitsluitingen" | "betalingsschema" | "voorwaarden";
export type Anker = Tekstblok["anker"];
/**
 * The type rejects an unknown anchor here but does not notice a missing one, so a new anchor in
 * the schema must be added by hand.
 */
export const ankers: readonly Anker[] = ["boven", "na_inleiding", "na_werk", "na_totalen", "onderaan"];
