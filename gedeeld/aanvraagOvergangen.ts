// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
// The status moves a request may make. Both the request screen and the server read this one table.

export const aanvraagStatussen = [
  "nieuw",
  "in_behandeling",
  "opname_gepland",
  "geofferd",
  "gewonnen",
  "verloren",
] as const;

export type Aanvraagstatus = (typeof aanvraagStatussen)[number];

export const aanvraagOvergangen: Readonly<Record<Aanvraagstatus, readonly Aanvraagstatus[]>> = {
  nieuw: ["in_behandeling", "verloren"],
  in_behandeling: ["opname_gepland", "geofferd", "verloren"],
  opname_gepland: ["geofferd", "verloren"],
  geofferd: ["gewonnen", "verloren"],
  gewonnen: [],
  verloren: [],
};

/** The moves allowed from a status; a status the table does not hold allows none. */
export function toegestaneAanvraagOvergangen(status: string): readonly Aanvraagstatus[] {
  return Object.hasOwn(aanvraagOvergangen, status) ? aanvraagOvergangen[status as Aanvraagstatus] : [];
}
