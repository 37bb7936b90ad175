/*
 * Lays out one project's quality data as a document tree and has that tree rendered to PDF.
 * Checkpoints come first, then delivery points, then a section per delivery, and an empty list
 * becomes an italic sentence instead of an empty table. Stored codes pass through lookup tables
 * and dates through formatters fixed to Dutch time, so the result does not depend on the server's
 * settings. The layout is complete before maakPdf is called, which keeps the choice of words apart
 * from the rendering.
 */
import type { Exportdocument, Regeltabel, Sectie } from "../core/export/document";
import { maakPdf } from "../core/export/pdf";

// The summary of a quality file as a PDF: plain data in, bytes out, nothing read from the database or the disk,
// so it can run wherever the PDF work is done. It holds no price or amount by design.

export interface Dossiercontrolepunt {
  soort: string;
  norm: string | null;
  omschrijving: string;
  uitkomst: string;
  /**
   * When null, the table prints "onbekend" as the name, unless the point is still open: then the
   * whole cell is a dash.
   */
  gecontroleerd_door_naam: string | null;
  gecontroleerd_op: string | null;
  toelichting: string | null;
  bewijzen: string[];
}

export interface Dossieropleverpunt {
  omschrijving: string;
  locatie: string;
  ernst: string;
  status: string;
  hersteld_op: string | null;
  hersteld_door_naam: string | null;
  herstel_toelichting: string | null;
  vervallen_reden: string | null;
}

export interface Dossieroplevering {
  nummer: string;
  soort: string;
  datum: string;
  status: string;
  /**
   * Null and an empty list mean different things here: null prints nothing about points, an empty
   * list prints that no open points were laid before the customer.
   */
  bevroren_punten: { omschrijving: string; locatie: string; status: string }[] | null;
  akkoord: { naam: string; uitkomst: string; getekend_op: string; opmerking: string } | null;
}

export interface Dossiergegevens {
  bedrijf: string;
  project: { nummer: string; naam: string };
  gemaakt_op: string;
  controlepunten: Dossiercontrolepunt[];
  opleverpunten: Dossieropleverpunt[];
  opleveringen: Dossieroplevering[];
}

const uitkomstNamen: Record<string, string> = {
  open: "Nog niet gecontroleerd",
  akkoord: "In orde",
  afgekeurd: "Niet in orde",
  nvt: "N.v.t.",
};
/**
 * Serves delivery points and deliveries alike. The first four codes belong to points and the last
 * four to deliveries, so a new code must not clash with one of the other group.
 */
const statusNamen: Record<string, string> = {
  open: "Open",
  in_herstel: "In herstel",
  hersteld: "Hersteld",
  vervallen: "Vervallen",
  concept: "Nog niet verstuurd",
  verzonden: "Verstuurd, nog niet getekend",
  getekend: "Getekend",
  afgewezen: "Niet akkoord",
};
/**
 * Kept apart from statusNamen because these words end a sentence after a colon and so start in
 * lower case; "afgewezen" occurs in both tables with different spelling.
 */
const tekenNamen: Record<string, string> = {
  geaccepteerd: "akkoord",
  met_punten: "akkoord onder voorbehoud van de open punten",
  afgewezen: "niet akkoord",
};
/**
 * An unknown code is printed as it is. The own-key test matters because a plain lookup of a word
 * such as "toString" would find the inherited function instead of a text.
 */
const naam = (tabel: Record<string, string>, code: string) =>
  Object.hasOwn(tabel, code) ? tabel[code] : code;

/**
 * The fixed time zone decides which day is printed: 2026-03-05T23:30:00Z is already 6 March in
 * Amsterdam.
 */
const dag = new Intl.DateTimeFormat("nl-NL", { timeZone: "Europe/Amsterdam", dateStyle: "long" });
const moment = new Intl.DateTimeFormat("nl-NL", {
  timeZone: "Europe/Amsterdam",
  dateStyle: "long",
  timeStyle: "short",
});

/** A moment ("2026-03-05T09:30:00Z") or a day ("2026-03-05") as people read it. */
function wanneer(tekst: string | null, metTijd = false): string {
  if (!tekst) return "";
  // A text of ten characters is a bare day and is placed at noon UTC. That is 13:00 or 14:00 in
  // Amsterdam, so the printed date stays the same day in summer and winter.
  const datum = new Date(tekst.length === 10 ? `${tekst}T12:00:00Z` : tekst);
  // Formatting an invalid date throws, so text that cannot be read as a date is printed unchanged.
  if (Number.isNaN(datum.getTime())) return tekst;
  return (metTijd ? moment : dag).format(datum);
}

/**
 * Cells are matched to columns by position only, so whoever adds or moves a column must change the
 * row mapping in the same order.
 */
function tabel(kolommen: Regeltabel["kolommen"], rijen: string[][]): Regeltabel {
  return { soort: "tabel", kolommen, rijen: rijen.map((cellen) => ({ cellen })) };
}

function leeg(tekst: string): Sectie["blokken"] {
  return [{ soort: "alinea", delen: [{ tekst, cursief: true }] }];
}

export function dossierdocument(g: Dossiergegevens): Exportdocument {
  // The last cell joins the note and the proof names with a line break and drops whichever is
  // empty. A note "Scheef" with proofs a.png and b.pdf gives "Scheef" above "Bewijs: a.png,
  // b.pdf"; with neither, the empty string falls through to a dash.
  const controle: Sectie = {
    kop: "Controlepunten",
    blokken:
      g.controlepunten.length === 0
        ? leeg("Er zijn geen controlepunten vastgelegd.")
        : [
            tabel(
              [
                { kop: "Controlepunt", breedte: 2.8 },
                { kop: "Norm", breedte: 1.2 },
                { kop: "Uitkomst", breedte: 1.5 },
                { kop: "Door en wanneer", breedte: 1.7 },
                { kop: "Toelichting en bewijs", breedte: 2.3 },
              ],
              g.controlepunten.map((p) => [
                `${p.omschrijving} (${p.soort})`,
                p.norm ?? "—",
                naam(uitkomstNamen, p.uitkomst) ?? p.uitkomst,
                p.uitkomst === "open"
                  ? "—"
                  : `${p.gecontroleerd_door_naam ?? "onbekend"}, ${wanneer(p.gecontroleerd_op)}`,
                [p.toelichting ?? "", p.bewijzen.length ? `Bewijs: ${p.bewijzen.join(", ")}` : ""]
                  .filter(Boolean)
                  .join("\n") || "—",
              ]),
            ),
          ],
  };
  // Only the two final statuses fill the last column, each from its own fields. An empty location
  // also becomes a dash, which is why it is tested with || and not with ??.
  const punten: Sectie = {
    kop: "Opleverpunten",
    blokken:
      g.opleverpunten.length === 0
        ? leeg("Er zijn geen opleverpunten vastgelegd.")
        : [
            tabel(
              [
                { kop: "Wat", breedte: 3 },
                { kop: "Waar", breedte: 1.4 },
                { kop: "Ernst", breedte: 1 },
                { kop: "Stand", breedte: 1 },
                { kop: "Afhandeling", breedte: 3 },
              ],
              g.opleverpunten.map((p) => [
                p.omschrijving,
                p.locatie || "—",
                p.ernst,
                naam(statusNamen, p.status) ?? p.status,
                p.status === "hersteld"
                  ? `Hersteld op ${wanneer(p.hersteld_op)} door ${p.hersteld_door_naam ?? "onbekend"}: ${p.herstel_toelichting ?? ""}`
                  : p.status === "vervallen"
                    ? `Vervallen: ${p.vervallen_reden ?? ""}`
                    : "—",
              ]),
            ),
          ],
  };
  // Always at least one section, so the reader sees that no delivery exists yet instead of finding
  // nothing about it.
  const opleveringen: Sectie[] =
    g.opleveringen.length === 0
      ? [{ kop: "Oplevering", blokken: leeg("Er is nog geen oplevering aangemaakt.") }]
      : g.opleveringen.map((o) => {
          const blokken: Sectie["blokken"] = [
            {
              soort: "alinea",
              delen: [
                { tekst: `${o.soort}, ${wanneer(o.datum)} — ${naam(statusNamen, o.status) ?? o.status}` },
              ],
            },
          ];
          // Prints the points as they were stored with the delivery, not those of the section
          // above, so the two tables may show a different status for the same point.
          if (o.bevroren_punten) {
            blokken.push(
              o.bevroren_punten.length === 0
                ? { soort: "alinea", delen: [{ tekst: "Aan de klant voorgelegd: geen openstaande punten." }] }
                : tabel(
                    [
                      { kop: "Aan de klant voorgelegd", breedte: 3 },
                      { kop: "Waar", breedte: 1.4 },
                      { kop: "Stand bij verzenden", breedte: 1.4 },
                    ],
                    o.bevroren_punten.map((p) => [
                      p.omschrijving,
                      p.locatie || "—",
                      naam(statusNamen, p.status) ?? p.status,
                    ]),
                  ),
            );
          }
          if (o.akkoord) {
            // The signature is printed with its time, unlike the delivery date, and the remark is
            // left out when it is empty.
            blokken.push({
              soort: "alinea",
              delen: [
                { tekst: "Getekend door ", vet: true },
                { tekst: `${o.akkoord.naam} op ${wanneer(o.akkoord.getekend_op, true)}: ` },
                { tekst: naam(tekenNamen, o.akkoord.uitkomst) ?? o.akkoord.uitkomst },
                ...(o.akkoord.opmerking ? [{ tekst: `. Opmerking: ${o.akkoord.opmerking}` }] : []),
              ],
            });
          } else if (o.bevroren_punten) {
            // Reached only when points were frozen but no signature exists. A delivery with
            // neither ends after its status line.
            blokken.push({ soort: "alinea", delen: [{ tekst: "Nog niet getekend.", cursief: true }] });
          }
          return { kop: `Oplevering ${o.nummer}`, blokken };
        });
  return {
    titel: `Kwaliteitsdossier ${g.project.nummer} — ${g.project.naam}`,
    koppen: [
      { regels: [g.bedrijf, `Project ${g.project.nummer}: ${g.project.naam}`] },
      { rechts: true, regels: [`Samengesteld op ${wanneer(g.gemaakt_op, true)}`] },
    ],
    secties: [controle, punten, ...opleveringen],
  };
}

/** The summary's PDF bytes. */
export function maakDossierPdf(gegevens: Dossiergegevens): Promise<Buffer> {
  return maakPdf(dossierdocument(gegevens));
}
