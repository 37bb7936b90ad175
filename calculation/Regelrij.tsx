/*
 * Draws a calculation line as one table row, edited cell by cell, and on demand a second row with
 * its specification, components and price origin. A cell hands back the text as typed; helpers
 * from rekenen turn it into a change, which goes with the whole line to the calculation context.
 * No edited value is kept here: the new figures appear once the parent passes a new line object.
 * Selection and folding also live outside, so the rows only report a line id. The sole local state
 * is a pair of busy flags, for linking to a step and for the AI breakdown.
 */
import { createContext, memo, use, useState } from "react";
import { Geld } from "../core/Geld";
import { getalTekst, procentTekst } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";
import { useCalculatiewerk } from "./Calculatiecontext";
import { Celtekst } from "./Celtekst";
import { Eenheidsprijs, Getalcel, Keuzecel, Tekstcel } from "./Cellen";
import { Euroknop } from "./Euroknop";
import { Prijsherkomst, Schattingscheck } from "./Prijsherkomst";
import { Voorstelknop } from "./Prijsvoorstellen";
import { totaalTerugrekenen, veldOpslaan, verkoopprijsNaarOpslag, type Regelveld } from "./rekenen";
import { btwkeuzesVoor, detailknopBeeld, eenheidBeeld, regelklassen, rekensomBeeld } from "./materiaalrij";
import { meldRijRender } from "./rijmeter";
import { eenheden, opnamesoorten } from "./tabellen";
import type { Calculatieregel, Hoofdstap, Regelonderdeel, Stap } from "./typen";
import {
  stelOpbouwVoor,
  verwijderOnderdeel,
  verwijderRegel,
  vinkRegelAf,
  voegOnderdeelToe,
  zetRegelInStap,
} from "./wijzigQueries";

/** What the worksheet hands every row besides its line; one stable value, so unchanged rows stay put. */
export interface Werkbladwerk {
  /**
   * Read in two places: an empty list keeps the step select out of the row altogether, and
   * otherwise these steps become its options.
   */
  stappen: readonly Stap[];
  hoofdstappen: readonly Hoofdstap[];
  /**
   * Only picks which VAT choices the select offers; a line's stored btw_code is not rewritten when
   * this flips.
   */
  btwVerlegd: boolean;
  /**
   * Takes the wanted state of the checkbox, while klapUit gets just the id and leaves it to the
   * owner of the fold state to work out the new one.
   */
  kies: (regelId: number, aan: boolean) => void;
  klapUit: (regelId: number) => void;
}

/**
 * Null as default lets useWerkblad tell a missing provider from a real value. The provider's value
 * must keep its identity between renders: a fresh object would re-render each row that reads it,
 * since memo does not hold back context changes.
 */
export const Werkbladcontext = createContext<Werkbladwerk | null>(null);

/**
 * Throws while rendering when no provider stands above, so Materiaalrij and Stapkoppeling only
 * work inside a worksheet. Regelknoppen and Uitklap do not call it, which is what lets the labour
 * table use the buttons without this context.
 */
function useWerkblad(): Werkbladwerk {
  const werk = use(Werkbladcontext);
  if (!werk) throw new Error("Regelrij buiten een werkblad");
  return werk;
}

/**
 * The value is stored as the line's soort and doubles as the visible label. Uitklap compares
 * against "materiaal" and "materieel" literally, so renaming a word here also changes what the
 * fold-out shows.
 */
const soortkeuzes = ["materiaal", "arbeid", "onderaanneming", "materieel", "overig"].map((w) => ({
  waarde: w,
  label: w,
}));

interface Props {
  regel: Calculatieregel;
  /**
   * Adds one cell, the step name. The table header has to add its column under the same condition,
   * or the cells shift out of place.
   */
  lijstModus: boolean;
  /**
   * Adds six cells: section, kind, markup, sales price, VAT and the counting mode. The row has six
   * cells without it, so it spans 6 or 12 columns, and 7 or 13 when lijstModus is on as well. The
   * kolommen given to Uitklap should follow the same sum.
   */
  meerKolommen: boolean;
  /** The step name for the column "Stap" of the list view. */
  stapnaam: string;
  /** True when some step of the plan lists this line. */
  gekoppeld: boolean;
  geselecteerd: boolean;
  uitgeklapt: boolean;
  /** For a windowed list: the row's place and the measuring ref of the window. */
  index?: number;
  /**
   * Used as a ref callback, so React calls it with the element on mount and with null when the row
   * goes. Pass a stable function: a new one on each parent render defeats memo and makes React
   * detach and attach the ref again.
   */
  meet?: (rij: HTMLTableRowElement | null) => void;
}

/** One material line of the worksheet, edited where it stands, with its fold-out below it. */
export const Materiaalrij = memo(function Materiaalrij(props: Props) {
  // memo compares props one by one by identity, so a saved edit must arrive as a new regel object.
  // A line mutated in place would leave the old figures on screen.
  const { regel, lijstModus, meerKolommen, stapnaam, gekoppeld, geselecteerd, uitgeklapt, index, meet } =
    props;
  // Stands in the render body, before anything else, so it is reached on each real render of the
  // row and not when memo skips one.
  meldRijRender(regel.id);
  const werk = useCalculatiewerk();
  const blad = useWerkblad();
  // Without the right to change, the cells fall back to plain text and the tick, delete, euro and
  // step controls disappear. Selecting and folding out stay available, as they do not alter the
  // line.
  const bewerkbaar = werk.magWijzigen;
  const naam = regel.omschrijving;
  // Shared by the text, number and choice cells of this row. It does not compare with the starting
  // text, so leaving a cell untouched also reaches voerUit; the derived price cells in Prijscellen
  // do make that comparison. The promise is dropped on purpose with void, so nothing here waits
  // for the result.
  const bewaar = (veld: Regelveld, tekst: string) => void werk.voerUit(regel, veldOpslaan(veld, tekst));
  // May come back empty, in which case no sum is shown beside the description.
  const som = rekensomBeeld(regel);
  const eenheid = eenheidBeeld(regel);
  // A line without an onderdelen list counts as having zero components, so the button still gets
  // its sign, class and title.
  const detailknop = detailknopBeeld((regel.onderdelen ?? []).length, uitgeklapt);
  return (
    <tr
      className={regelklassen(regel)}
      ref={meet}
      data-index={index}
      aria-rowindex={index === undefined ? undefined : index + 2}
    >
      <td className="kol-kies">
        <input
          type="checkbox"
          aria-label={`Selecteer ${naam}`}
          checked={geselecteerd}
          onChange={(e) => blad.kies(regel.id, e.target.checked)}
        />
      </td>
      {lijstModus && <td className="kol-stapnaam zacht">{stapnaam || "—"}</td>}
      <td className="kol-omschrijving">
        {bewerkbaar && !gekoppeld && blad.stappen.length > 0 && <Stapkoppeling regel={regel} />}
        {bewerkbaar ? (
          <Celtekst
            waarde={naam}
            label={`Omschrijving ${naam}`}
            onOpslaan={(t) => bewaar("omschrijving", t)}
          />
        ) : (
          <span className="omschrijving">{naam}</span>
        )}
        {som && (
          <span className={som.klasse} title={som.titel}>
            {som.tekst}
          </span>
        )}
        <Voorstelknop regel={regel} />
      </td>
      {meerKolommen && (
        <td>
          {bewerkbaar ? (
            <Tekstcel
              waarde={regel.werkonderdeel}
              label={`Sectie ${naam}`}
              className="cel-invoer breed"
              placeholder="sectie"
              onVerlaat={(t) => bewaar("werkonderdeel", t)}
            />
          ) : (
            regel.werkonderdeel
          )}
        </td>
      )}
      {meerKolommen && (
        <td>
          {bewerkbaar ? (
            <Keuzecel
              waarde={regel.soort}
              opties={soortkeuzes}
              label={`Soort ${naam}`}
              onKies={(w) => bewaar("soort", w)}
            />
          ) : (
            regel.soort
          )}
        </td>
      )}
      <td className="rechts kol-aantal" data-kop="Aant.">
        <span className="aantal-cel">
          {bewerkbaar ? (
            <Getalcel
              waarde={regel.hoeveelheid}
              label={`Aantal ${naam}`}
              onVerlaat={(t) => bewaar("hoeveelheid", t)}
            />
          ) : (
            getalTekst(regel.hoeveelheid)
          )}
          {bewerkbaar ? (
            <Keuzecel
              waarde={eenheid.eenheid}
              opties={eenheden}
              className={eenheid.klasse}
              label={`Eenheid ${naam}`}
              titel={eenheid.titelBewerken}
              onKies={(w) => bewaar("eenheid", w)}
            />
          ) : (
            <small className={eenheid.klasse} title={eenheid.titelLezen}>
              {eenheid.label}
            </small>
          )}
        </span>
      </td>
      <Prijscellen regel={regel} meerKolommen={meerKolommen} bewerkbaar={bewerkbaar} />
      {meerKolommen && (
        <td>
          {bewerkbaar ? (
            <Keuzecel
              waarde={regel.btw_code || "hoog"}
              opties={btwkeuzesVoor(blad.btwVerlegd)}
              label={`Btw ${naam}`}
              onKies={(w) => bewaar("btw_code", w)}
            />
          ) : (
            regel.btw_code
          )}
        </td>
      )}
      {meerKolommen && (
        <td>
          {bewerkbaar ? (
            <Keuzecel
              waarde={regel.opname || "vast"}
              opties={opnamesoorten}
              label={`Meetellen ${naam}`}
              onKies={(w) => bewaar("opname", w)}
            />
          ) : (
            regel.opname
          )}
        </td>
      )}
      <td className="rij-oordeel">
        <button
          type="button"
          className={detailknop.klasse}
          aria-expanded={uitgeklapt}
          aria-label={`Details ${naam}`}
          title={detailknop.titel}
          onClick={() => blad.klapUit(regel.id)}
        >
          {detailknop.teken}
        </button>
        {bewerkbaar && regel.prijs_ontbreekt && <Euroknop regel={regel} />}
        {bewerkbaar && <Regelknoppen regel={regel} />}
      </td>
    </tr>
  );
});

/** The tick and delete buttons, shared by the material rows and the labour table. */
export function Regelknoppen({ regel }: { regel: Calculatieregel }) {
  // Both buttons send regel.versie along with the id, so the change names the version of the line
  // that is on screen. A caller must therefore pass the current line object and not a copy kept
  // from before an edit.
  const werk = useCalculatiewerk();
  // Any filled value counts as ticked; the click then sends the opposite, so one button both sets
  // and clears the mark.
  const afgevinkt = Boolean(regel.afgevinkt_op);
  return (
    <>
      <button
        type="button"
        className={afgevinkt ? "oordeel aan" : "oordeel"}
        aria-label={afgevinkt ? `Nagelopen: ${regel.omschrijving}` : `Vink af: ${regel.omschrijving}`}
        aria-pressed={afgevinkt}
        title={afgevinkt ? "Nagelopen — klik om terug te zetten" : "Nagelopen en akkoord"}
        onClick={() => void werk.wijzig(vinkRegelAf(regel.id, !afgevinkt, regel.versie), { foutLaten: true })}
      >
        ✓
      </button>
      <button
        type="button"
        className="oordeel weg"
        aria-label={`Verwijder ${regel.omschrijving}`}
        title="Deze regel hoort er niet bij"
        onClick={() =>
          void werk.wijzig(verwijderRegel(regel.id, regel.versie)).then((weg) => {
            // An undefined answer is taken as not deleted, so nothing is reported then. On success
            // the whole line is handed over as it was at the click, because this closure still
            // holds it after the row has gone.
            if (weg !== undefined) werk.meldVerwijderd(regel);
          })
        }
      >
        ✕
      </button>
    </>
  );
}

/**
 * Shows one price from several sides, and each side saves by its own route. Cost price and markup
 * are stored as their own fields; an edited sales price is converted into a markup, and an edited
 * total into a price per unit. Changing one cell can therefore change its neighbours, which follow
 * once the new line comes in. Two cells are drawn, or four with meerKolommen, in the order the
 * header expects.
 */
function Prijscellen({
  regel,
  meerKolommen,
  bewerkbaar,
}: {
  regel: Calculatieregel;
  meerKolommen: boolean;
  bewerkbaar: boolean;
}) {
  const werk = useCalculatiewerk();
  const naam = regel.omschrijving;
  // With no price known, cost price and total get null and a dash instead of the stored amount,
  // yet remain editable so that a price can be typed in either. The sales price becomes a bare
  // dash without a cell, while the markup stays as it is.
  const zonderPrijs = regel.prijs_ontbreekt;
  const bewaar = (veld: Regelveld, tekst: string) => void werk.voerUit(regel, veldOpslaan(veld, tekst));
  // begin is the text the cell held when editing began. Without the comparison, merely passing
  // through the cell would recompute the unit price from the displayed total and save it. The
  // comparison is on text, so "10" typed over "10,00" still counts as a change.
  const totaal = (tekst: string, begin: string) => {
    if (tekst !== begin) void werk.voerUit(regel, totaalTerugrekenen(regel, tekst));
  };
  return (
    <>
      <td className="rechts kol-prijs" data-kop="Kostprijs">
        {bewerkbaar ? (
          <Getalcel
            waarde={zonderPrijs ? null : regel.kostprijs_per_eenheid}
            geld
            label={`Prijs ${naam}`}
            placeholder={zonderPrijs ? "—" : undefined}
            onVerlaat={(t) => bewaar("kostprijs_per_eenheid", t)}
          />
        ) : zonderPrijs ? (
          "—"
        ) : (
          <Eenheidsprijs waarde={regel.kostprijs_per_eenheid} />
        )}
      </td>
      {meerKolommen && (
        <td className="rechts">
          {bewerkbaar ? (
            <Getalcel
              waarde={regel.opslag_procent}
              label={`Opslag ${naam}`}
              onVerlaat={(t) => bewaar("opslag_procent", t)}
            />
          ) : (
            procentTekst(regel.opslag_procent)
          )}
        </td>
      )}
      {meerKolommen && (
        <td className="rechts">
          {zonderPrijs ? (
            "—"
          ) : bewerkbaar ? (
            <Getalcel
              waarde={regel.verkoopprijs_per_eenheid}
              geld
              label={`Verkoopprijs ${naam}`}
              titel="Verkoopprijs aanpassen stelt de opslag bij"
              onVerlaat={(t, begin) => {
                // The same guard as for the total: a visit that changes nothing must not rewrite
                // the markup from the displayed sales price.
                if (t !== begin) void werk.voerUit(regel, verkoopprijsNaarOpslag(regel, t));
              }}
            />
          ) : (
            <Eenheidsprijs waarde={regel.verkoopprijs_per_eenheid} />
          )}
        </td>
      )}
      <td className="rechts kol-totaal" data-kop={"Verkoop\u00adtotaal"}>
        {bewerkbaar ? (
          <Getalcel
            waarde={zonderPrijs ? null : regel.bedrag_excl_btw}
            geld
            label={`Totaal ${naam}`}
            placeholder={zonderPrijs ? "—" : undefined}
            titel={zonderPrijs ? undefined : "Totaal aanpassen rekent terug naar de prijs per eenheid"}
            onVerlaat={totaal}
          />
        ) : zonderPrijs ? (
          "—"
        ) : (
          <Geld waarde={regel.bedrag_excl_btw} />
        )}
      </td>
    </>
  );
}

/** The select that hangs an unlinked line under a step; it always shows its first option. */
function Stapkoppeling({ regel }: { regel: Calculatieregel }) {
  const werk = useCalculatiewerk();
  const { stappen, hoofdstappen } = useWerkblad();
  const [bezig, zetBezig] = useState(false);
  // The ids that will get an option group of their own, held in a set for the lookup on the next
  // line.
  const bekend = new Set(hoofdstappen.map((h) => h.id));
  // Catches steps that would otherwise fall outside each group: those with no main step and those
  // pointing to one that is not in the list. With main steps 1 and 2, a step with hoofdstap 7
  // lands under "Zonder hoofdstap" and can still be chosen.
  const zonderHoofd = stappen.filter((s) => s.hoofdstap === null || !bekend.has(s.hoofdstap));
  // The select is held at an empty value, so a choice acts as a command and does not stick. The
  // busy flag goes up before the request, which blocks a second choice while the first is under
  // way.
  async function kies(waarde: string) {
    // The prompt is an option too, with an empty value. Number("") is 0, so without this return it
    // would be sent as step 0.
    if (waarde === "") return;
    zetBezig(true);
    await werk.wijzig(zetRegelInStap(regel.id, Number(waarde)));
    // Once the line is linked the parent stops drawing this select, and React ignores the call. If
    // the line is still unlinked, this makes the select usable again.
    zetBezig(false);
  }
  return (
    <select
      className="cel-koppel"
      aria-label={`Zet ${regel.omschrijving} bij een stap`}
      value=""
      disabled={bezig}
      onChange={(e) => void kies(e.target.value)}
    >
      <option value="">↳ zet bij een stap…</option>
      {hoofdstappen.map((h) => (
        <optgroup key={h.id} label={h.naam}>
          {stappen
            .filter((s) => s.hoofdstap === h.id)
            .map((s) => (
              <option key={s.id} value={s.id}>
                {s.omschrijving}
              </option>
            ))}
        </optgroup>
      ))}
      {zonderHoofd.length > 0 && (
        <optgroup label="Zonder hoofdstap">
          {zonderHoofd.map((s) => (
            <option key={s.id} value={s.id}>
              {s.omschrijving}
            </option>
          ))}
        </optgroup>
      )}
    </select>
  );
}

/**
 * Turns a decimal string into whole cents, so that summing the components stays exact: "0.10" and
 * "0.20" become 10 and 20, together 30, shown as "0.30", where adding the fractions would give
 * 0.30000000000000004. Null counts as 0, and so does text Number cannot read, such as "12,34" with
 * a comma.
 */
function centen(waarde: string | null): number {
  const getal = Number(waarde ?? 0);
  return Number.isFinite(getal) ? Math.round(getal * 100) : 0;
}

/** The folded-out details of a line: what to order, what it is built from, and where its price came from. */
interface UitklapProps {
  regel: Calculatieregel;
  /**
   * The number of columns in the table as drawn now; the single cell spans them all, so it has to
   * change along with the optional columns of Materiaalrij.
   */
  kolommen: number;
  /**
   * Counts from 0, while aria-rowindex counts from 1 and includes the header row, hence the + 2:
   * index 0 is announced as row 2. Left out, neither attribute is set.
   */
  index?: number;
  meet?: (rij: HTMLTableRowElement | null) => void;
}

/**
 * Each section has its own condition. The specification shows for orderable kinds when it is
 * filled or may be edited, the component table as soon as there is one component, and the buttons
 * for orderable kinds and "stelpost" when editing is allowed. Price origin and estimate check are
 * handed each line. A component added by hand starts at quantity 1 and price 0, to be completed in
 * its own row.
 */
export const Uitklap = memo(function Uitklap({ regel, kolommen, index, meet }: UitklapProps) {
  const werk = useCalculatiewerk();
  const bewerkbaar = werk.magWijzigen;
  const onderdelen = regel.onderdelen ?? [];
  const [splitsen, zetSplitsen] = useState(false);
  // Decides on the specification and the buttons, not on the table: components already present on
  // a line of another kind are still listed.
  const bestelbaar = regel.soort === "materiaal" || regel.soort === "materieel";

  // Asks for a proposed breakdown and reports on it. The new components are not read from the
  // answer; they show up when the line itself comes in again.
  async function splits() {
    zetSplitsen(true);
    const antwoord = await werk.wijzig(stelOpbouwVoor(regel.id));
    zetSplitsen(false);
    // No answer means there is nothing to report, so the information text stays as it was. The
    // button has already been released above.
    if (antwoord === undefined) return;
    // A missing count is treated as 0 and leads to the advice to add a component by hand.
    const aantal = antwoord.aantal ?? 0;
    const slot =
      aantal > 0
        ? `${aantal} ${aantal === 1 ? "onderdeel" : "onderdelen"} voorgesteld — loop de aantallen en prijzen na; de regelprijs volgt de opbouw.`
        : 'De AI kon deze post niet verder uitsplitsen. Voeg hem zelf toe met "+ zelf een onderdeel".';
    // Remarks from the answer come first and the closing sentence last, joined by spaces into one
    // text.
    werk.zetInfo([...(antwoord.meldingen ?? []), slot].join(" "));
  }

  return (
    <tr
      className="regel-uitklap"
      ref={meet}
      data-index={index}
      aria-rowindex={index === undefined ? undefined : index + 2}
    >
      <td colSpan={kolommen}>
        {bestelbaar && (regel.specificatie || bewerkbaar) && (
          <div className="uitklap-inkoop">
            <span className="uitklap-label">Inkoopspecificatie</span>
            {bewerkbaar ? (
              <Celtekst
                waarde={regel.specificatie}
                label={`Inkoopspecificatie ${regel.omschrijving}`}
                placeholder="maat, kwaliteit en handelseenheden — bijv. C24 gedroogd 45x145 mm, 8 lengtes 3,60 m"
                onOpslaan={(t) => void werk.voerUit(regel, veldOpslaan("specificatie", t))}
              />
            ) : (
              <span>{regel.specificatie}</span>
            )}
          </div>
        )}
        {onderdelen.length > 0 && (
          <table className="tabel opbouw-tabel">
            <thead>
              <tr>
                <th>Onderdeel</th>
                <th className="rechts">Aantal</th>
                <th className="rechts">Prijs</th>
                <th className="rechts">Bedrag</th>
                {bewerkbaar && <th aria-label="Verwijderen" />}
              </tr>
            </thead>
            <tbody>
              {onderdelen.map((o) => (
                <Onderdeelrij key={o.id} onderdeel={o} bewerkbaar={bewerkbaar} />
              ))}
            </tbody>
            <tfoot>
              <tr>
                <td colSpan={3}>Samen (kostprijs, excl. opslag):</td>
                <td className="rechts">
                  <Geld
                    waarde={(onderdelen.reduce((som, o) => som + centen(o.bedrag), 0) / 100).toFixed(2)}
                  />
                </td>
                {bewerkbaar && <td />}
              </tr>
            </tfoot>
          </table>
        )}
        {bewerkbaar && (bestelbaar || regel.soort === "stelpost") && (
          <div className="knoppen uitklap-knoppen">
            <button
              type="button"
              className="knop klein-licht"
              title="De AI splitst deze post uit in artikelen met stuks en prijs"
              disabled={splitsen}
              onClick={() => void splits()}
            >
              {splitsen
                ? "uitsplitsen…"
                : onderdelen.length > 0
                  ? "opbouw opnieuw laten maken"
                  : "laat de AI de opbouw maken"}
            </button>
            <button
              type="button"
              className="knop klein-licht"
              onClick={() =>
                void werk.wijzig(
                  voegOnderdeelToe(regel.id, {
                    omschrijving: "Nieuw onderdeel",
                    aantal: "1",
                    eenheid: "st",
                    prijs_per_eenheid: "0",
                  }),
                )
              }
            >
              + zelf een onderdeel
            </button>
          </div>
        )}
        <Prijsherkomst regel={regel} />
        <Schattingscheck regel={regel} />
      </td>
    </tr>
  );
});

/**
 * Saves through slaOnderdeelOp, one field at a time. The amount is only displayed, never
 * multiplied out here, and a missing one shows as 0. Without editing rights the delete cell is
 * dropped, just as Uitklap drops it from header and footer, so the table has five columns or four.
 */
function Onderdeelrij({ onderdeel, bewerkbaar }: { onderdeel: Regelonderdeel; bewerkbaar: boolean }) {
  const werk = useCalculatiewerk();
  // A number that cannot be read, or that did not change, is dropped without a word.
  const bewaarGetal = (veld: "aantal" | "prijs_per_eenheid") => (tekst: string, begin: string) => {
    const waarde = leesGetal(tekst);
    // Tests against undefined and not for truthiness, so a quantity or price read as 0 is still
    // saved.
    if (tekst !== begin && waarde !== undefined) void werk.slaOnderdeelOp(onderdeel, veld, waarde);
  };
  return (
    <tr className={onderdeel.bron === "ai_voorstel" ? "regel-ai" : undefined}>
      <td>
        {bewerkbaar ? (
          <Celtekst
            waarde={onderdeel.omschrijving}
            label={`Onderdeel ${onderdeel.omschrijving}`}
            onOpslaan={(t) => {
              // A description of only spaces is ignored, so a component cannot lose its name this
              // way; "  Balk " is saved as "Balk".
              if (t.trim() !== "") void werk.slaOnderdeelOp(onderdeel, "omschrijving", t.trim());
            }}
          />
        ) : (
          onderdeel.omschrijving
        )}
        {onderdeel.specificatie && <small className="onderdeel-inkoop">{onderdeel.specificatie}</small>}
      </td>
      <td className="rechts">
        {bewerkbaar ? (
          <>
            <Getalcel
              waarde={onderdeel.aantal}
              label={`Aantal ${onderdeel.omschrijving}`}
              onVerlaat={bewaarGetal("aantal")}
            />{" "}
            <small>{onderdeel.eenheid}</small>
          </>
        ) : (
          `${getalTekst(onderdeel.aantal)} ${onderdeel.eenheid}`
        )}
      </td>
      <td className="rechts">
        {bewerkbaar ? (
          <Getalcel
            waarde={onderdeel.prijs_per_eenheid}
            geld
            label={`Prijs ${onderdeel.omschrijving}`}
            onVerlaat={bewaarGetal("prijs_per_eenheid")}
          />
        ) : (
          <Eenheidsprijs waarde={onderdeel.prijs_per_eenheid} />
        )}
      </td>
      <td className="rechts">
        <Geld waarde={onderdeel.bedrag ?? 0} />
      </td>
      {bewerkbaar && (
        <td>
          <button
            type="button"
            className="oordeel weg"
            aria-label={`Verwijder onderdeel ${onderdeel.omschrijving}`}
            title="Dit onderdeel hoort er niet bij"
            onClick={() => void werk.wijzig(verwijderOnderdeel(onderdeel.id))}
          >
            ✕
          </button>
        </td>
      )}
    </tr>
  );
}
