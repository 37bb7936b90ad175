// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
/** Dutch label per status code, shared by every kind of record that has a status. */
export const statusNamen: Readonly<Record<string, string>> = Object.freeze({
  voorbereiding: "Voorbereiding",
  uitvoering: "Uitvoering",
  opgeleverd: "Opgeleverd",
  afgesloten: "Afgesloten",
  geannuleerd: "Geannuleerd",
  concept: "Concept",
  afgerond: "Afgerond",
  vervallen: "Vervallen",
  ter_controle: "Ter controle",
  intern_goedgekeurd: "Intern goedgekeurd",
  verzonden: "Verzonden",
  extern_akkoord: "Extern akkoord",
  definitief: "Definitief",
  verstuurd: "Verstuurd",
  deels_betaald: "Deels betaald",
  betaald: "Betaald",
  gecrediteerd: "Gecrediteerd",
  oninbaar: "Oninbaar",
  open: "Open",
  akkoord: "In orde",
  afgekeurd: "Niet in orde",
  nvt: "N.v.t.",
  in_herstel: "In herstel",
  hersteld: "Hersteld",
  geaccepteerd: "Geaccepteerd",
  afgewezen: "Afgewezen",
  getekend: "Getekend",
  ter_goedkeuring: "Ter goedkeuring",
  goedgekeurd: "Goedgekeurd",
  bevestigd: "Bevestigd",
  deels_geleverd: "Deels geleverd",
  geleverd: "Geleverd",
  ontvangen: "Ontvangen",
  gecontroleerd: "Gecontroleerd",
  nieuw: "Nieuw",
  in_behandeling: "In behandeling",
  opname_gepland: "Opname gepland",
  geofferd: "Geofferd",
  gewonnen: "Gewonnen",
  verloren: "Verloren",
  // Planning items: the table serves them too.
  gepland: "Gepland",
  bezig: "Bezig",
  gereed: "Gereed",
});

/** The label of a status code, or the code itself when the table has none. */
export function statusNaam(code: string): string {
  // Own keys only: "constructor" or "toString" must not find the object's prototype.
  return Object.hasOwn(statusNamen, code) ? (statusNamen[code] ?? code) : code;
}
