// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
// Fixed choices of the intake forms, shared by the screens and the server's validation.

/** How a request came in, in the order offered; the first is the default. */
export const aanvraagBronnen = [
  { code: "email", label: "E-mail" },
  { code: "telefoon", label: "Telefoon" },
  { code: "formulier", label: "Formulier" },
  { code: "handmatig", label: "Handmatig" },
] as const;

export type Aanvraagbron = (typeof aanvraagBronnen)[number]["code"];

/** The kinds of work offered for a new survey, in this order; the first is the default. */
export const opnameSoorten = ["aanbouw", "dakkapel", "verbouwing", "onderhoud", "algemeen"] as const;
