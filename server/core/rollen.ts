export interface Standaardrol {
  code: string;
  naam: string;
  permissions: readonly string[];
}

/** The roles every new company starts with. */
export const standaardRollen = [
  { code: "eigenaar", naam: "Eigenaar", permissions: ["*"] },
  {
    code: "kantoor",
    naam: "Kantoor",
    permissions: [
      "project.lezen",
      "project.aanmaken",
      "project.status_wijzigen",
      "project.documenten",
      "calculatie.lezen",
      "aanvraag.aanmaken",
      "aanvraag.wijzigen",
      "opname.aanmaken",
      "opname.wijzigen",
      "offerte.verzenden",
      "planning.lezen",
      "planning.wijzigen",
      "planning.beheren",
      "planning.uitnodigen",
      "meerwerk.lezen",
      "meerwerk.aanmaken",
      "bouw.meldingen_lezen",
      "meerwerk.verzenden",
      "kwaliteit.dossier",
      "oplevering.aanmaken",
      "oplevering.verzenden",
      "factuur.lezen",
      "factuur.aanmaken",
      "factuur.verzenden",
      "factuur.betaling_registreren",
      "inkoop.aanmaken",
      "inkoop.beheren",
      "inkoop.versturen",
      "inkoop.ontvangen",
      "inkoop.factuur_controleren",
      "beheer.medewerkers",
    ],
  },
  {
    code: "calculator",
    naam: "Calculator",
    permissions: [
      "project.lezen",
      "aanvraag.aanmaken",
      "aanvraag.wijzigen",
      "opname.aanmaken",
      "opname.wijzigen",
      "calculatie.lezen",
      "calculatie.aanmaken",
      "calculatie.wijzigen",
      "calculatie.goedkeuren",
      "offerte.aanmaken",
      "offerte.verzenden",
      "planning.lezen",
      "prijslijst.beheren",
      "inkoop.aanmaken",
    ],
  },
  { code: "bouwplaats", naam: "Bouwplaats", permissions: ["bouw.lezen"] },
] as const satisfies readonly Standaardrol[];

/**
 * A union of the literal codes, "eigenaar" | "kantoor" | "calculator" | "bouwplaats"; annotating
 * the array as `Standaardrol[]` would widen it to `string`.
 */
export type Rolcode = (typeof standaardRollen)[number]["code"];
/**
 * Typed as plain strings so that `includes` accepts any text, not just a `Rolcode`.
 */
export const rolcodes: readonly string[] = standaardRollen.map((r) => r.code);
