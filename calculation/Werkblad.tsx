/*
 * Draws the calculation lines as a table, either grouped under headings or as one sortable list
 * with a step column. The groups are first flattened into a single array of items (headings, lines
 * and folded-out details), and everything after that works on positions in this array. A short
 * sheet renders all items at once; a long one goes through a window virtualizer that draws the
 * rows near the view and fills the rest with spacer rows. Selection, folding and sorting are held
 * by the parent and changed through callbacks.
 */
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from "react";
import { Materiaalrij, Uitklap } from "./Regelrij";
import { Stapbeeld } from "./Stapbeeld";
import type { Groep, Sorteerkolom, Sortering } from "./groepen";
import type { Calculatieregel } from "./typen";

interface Props {
  groepen: readonly Groep[];
  /**
   * Adds the step column and the sortable headings, and leaves out the group heading rows.
   */
  lijstModus: boolean;
  vouwen: boolean;
  meerKolommen: boolean;
  selectie: ReadonlySet<number>;
  /**
   * Id of the line whose details are folded out, or null; a single id, so opening another line
   * closes this one.
   */
  uitgeklapt: number | null;
  /** Groups the user opened; with folding only these (and those holding the line just added) show rows. */
  openGroepen: ReadonlySet<string>;
  /** Lines for which a price proposal waits: their groups open, so the proposal can be seen. */
  metVoorstel: ReadonlySet<number>;
  nieuweRegel: number | null;
  sortering: Sortering;
  /**
   * Keyed by line id, as is gekoppeld below.
   */
  stapnamen: ReadonlyMap<number, string>;
  gekoppeld: ReadonlySet<number>;
  onSorteer: (kolom: Sorteerkolom) => void;
  onKiesAlle: (regelIds: number[], aan: boolean) => void;
  onGroep: (sleutel: string) => void;
}

/**
 * A heading that sorts. It reports just the column that was pressed; which direction follows is up
 * to the receiver of onSorteer.
 */
function Kolomkop({
  kolom,
  sortering,
  onSorteer,
  rechts,
  children,
}: {
  kolom: Sorteerkolom;
  sortering: Sortering;
  onSorteer: (kolom: Sorteerkolom) => void;
  rechts?: boolean;
  children: string;
}) {
  const actief = sortering.kolom === kolom;
  return (
    <th
      className={rechts ? "klikbaar rechts" : "klikbaar"}
      aria-sort={actief ? (sortering.richting === "op" ? "ascending" : "descending") : undefined}
    >
      <button type="button" className="kolom-sorteer" onClick={() => onSorteer(kolom)}>
        {children}
        {actief && <span aria-hidden="true">{sortering.richting === "op" ? " ▴" : " ▾"}</span>}
      </button>
    </th>
  );
}

// The price column is cost, the total includes the mark-up: the headings say so, as "2 × 285 = 655,50" puzzled.
const totaaluitleg = "Aantal × verkoopprijs (kostprijs plus opslag), excl. btw";
// May break after "Verkoop", so the column is no wider than its amounts.
const verkooptotaal = "Verkoop\u00adtotaal";

/** The lines table: a spreadsheet of groups, each with its heading row and its rows. */
export const Werkblad = memo(function Werkblad(props: Props) {
  const {
    groepen,
    lijstModus,
    vouwen,
    meerKolommen,
    selectie,
    uitgeklapt,
    openGroepen,
    metVoorstel,
    nieuweRegel,
    sortering,
  } = props;
  // Has to equal the number of th cells in the head, because heading, detail and spacer rows span
  // the table with it. The base is 6 (checkbox, description, quantity, cost price, total,
  // buttons); the extra columns add 6 and list mode adds the step column, so 13 at most.
  const kolommen = (meerKolommen ? 12 : 6) + (lijstModus ? 1 : 0);
  // Includes the lines of folded groups, so "select all" reaches rows that are not on screen. A
  // line listed in two groups appears twice here.
  const alleIds = groepen.flatMap((g) => g.regels.map((r) => r.id));
  // every() is true for an empty list, so without the length check a sheet without groups would
  // show a ticked box.
  const allesGekozen = groepen.length > 0 && alleIds.every((id) => selectie.has(id));
  const klassen = meerKolommen ? "tabel werkblad met-details" : "tabel werkblad";
  // Counts headings and details along with lines. At 150 items the sheet is still drawn whole;
  // from 151 on it is windowed.
  const items = werkbladitems(groepen, lijstModus, vouwen, openGroepen, metVoorstel, nieuweRegel, uitgeklapt);
  // A long sheet draws only the rows near the view; a short one stays whole.
  const venster = items.length > vensterVanaf;
  const rijProps = (regel: Calculatieregel) => ({
    regel,
    lijstModus,
    meerKolommen,
    stapnaam: props.stapnamen.get(regel.id) ?? "",
    gekoppeld: props.gekoppeld.has(regel.id),
    geselecteerd: selectie.has(regel.id),
    uitgeklapt: uitgeklapt === regel.id,
  });

  // A windowed table holds only part of its rows in the DOM, so the row count is announced
  // explicitly. The head counts as row 1, which makes 200 items a count of 201.
  return (
    <div className="werkblad-schuif">
      <table className={klassen} aria-rowcount={venster ? items.length + 1 : undefined}>
        <thead>
          <tr aria-rowindex={venster ? 1 : undefined}>
            <th className="kol-kies">
              <input
                type="checkbox"
                aria-label="Alles selecteren"
                checked={allesGekozen}
                onChange={(e) => props.onKiesAlle(alleIds, e.target.checked)}
              />
            </th>
            {lijstModus && (
              <Kolomkop kolom="stap" sortering={sortering} onSorteer={props.onSorteer}>
                Stap
              </Kolomkop>
            )}
            {lijstModus ? (
              <Kolomkop kolom="omschrijving" sortering={sortering} onSorteer={props.onSorteer}>
                Omschrijving
              </Kolomkop>
            ) : (
              <th>Omschrijving</th>
            )}
            {meerKolommen && <th>Onderdeel</th>}
            {meerKolommen && <th>Soort</th>}
            <th className="rechts">Aant.</th>
            <th className="rechts" title="Inkoopprijs per eenheid, zonder opslag">
              Kostprijs
            </th>
            {meerKolommen && <th className="rechts">Opslag</th>}
            {meerKolommen && <th className="rechts">Verkoop</th>}
            {lijstModus ? (
              <Kolomkop kolom="bedrag" sortering={sortering} onSorteer={props.onSorteer} rechts>
                {verkooptotaal}
              </Kolomkop>
            ) : (
              <th className="rechts" title={totaaluitleg}>
                {verkooptotaal}
              </th>
            )}
            {meerKolommen && <th>Btw</th>}
            {meerKolommen && <th>Meetellen</th>}
            <th aria-label="Regelknoppen" />
          </tr>
        </thead>
        <Rijen
          items={items}
          venster={venster}
          kolommen={kolommen}
          rijProps={rijProps}
          vouwen={vouwen}
          selectie={selectie}
          onGroep={props.onGroep}
          onKiesAlle={props.onKiesAlle}
        />
      </table>
    </div>
  );
});

/** From this many rows on, the list view draws only what is near the view. */
const vensterVanaf = 150;

/**
 * What a line needs apart from its place in the window; index and meet are added in Rijen, at the
 * moment of drawing.
 */
type Rijprops = Omit<ComponentProps<typeof Materiaalrij>, "index" | "meet">;

/** One row of the sheet: a group's heading, a line, or the folded-out details of a line. */
type Werkbladitem =
  | { soort: "kop"; sleutel: string; groep: Groep; open: boolean }
  | { soort: "regel"; sleutel: string; regel: Calculatieregel }
  | { soort: "uitklap"; sleutel: string; regel: Calculatieregel };

/**
 * Flattens the groups in display order. With folding on, an open group of three lines, one of them
 * folded out, followed by a closed group gives six items: heading, three lines, one detail row,
 * and the second heading.
 */
function werkbladitems(
  groepen: readonly Groep[],
  lijstModus: boolean,
  vouwen: boolean,
  openGroepen: ReadonlySet<string>,
  metVoorstel: ReadonlySet<number>,
  nieuweRegel: number | null,
  uitgeklapt: number | null,
): Werkbladitem[] {
  const items: Werkbladitem[] = [];
  for (const groep of groepen) {
    // A group opens for a new line or a waiting proposal even if the user never opened it, and
    // therefore cannot be folded shut while that reason lasts.
    const open =
      !vouwen ||
      openGroepen.has(groep.sleutel) ||
      groep.regels.some((r) => r.id === nieuweRegel || metVoorstel.has(r.id));
    // Comes before the check on open, so a closed group keeps the heading with which it can be
    // opened.
    if (!lijstModus && groep.kop !== "")
      items.push({ soort: "kop", sleutel: `kop-${groep.sleutel}`, groep, open });
    if (!open) continue;
    for (const regel of groep.regels) {
      // A line listed under two steps shows in both groups, so its key names the group too.
      items.push({ soort: "regel", sleutel: `${groep.sleutel}-${regel.id}`, regel });
      if (regel.id === uitgeklapt)
        items.push({ soort: "uitklap", sleutel: `${groep.sleutel}-${regel.id}-uitklap`, regel });
    }
  }
  return items;
}

interface RijenProps {
  items: readonly Werkbladitem[];
  venster: boolean;
  kolommen: number;
  rijProps: (regel: Calculatieregel) => Rijprops;
  vouwen: boolean;
  selectie: ReadonlySet<number>;
  onGroep: (sleutel: string) => void;
  onKiesAlle: (regelIds: number[], aan: boolean) => void;
}

/**
 * A ref callback with which the virtualizer measures the real height of a row.
 */
type Meet = (rij: HTMLTableRowElement | null) => void;

function Rijen(props: RijenProps) {
  // Draws one item for both paths. In a short sheet index and meet stay undefined, so the rows get
  // no row index and are not measured.
  const teken = (item: Werkbladitem, index?: number, meet?: Meet) => {
    switch (item.soort) {
      case "kop":
        return (
          <Groepskop
            key={item.sleutel}
            groep={item.groep}
            open={item.open}
            vouwen={props.vouwen}
            kolommen={props.kolommen}
            selectie={props.selectie}
            onGroep={props.onGroep}
            onKiesAlle={props.onKiesAlle}
            index={index}
            meet={meet}
          />
        );
      case "regel":
        return <Materiaalrij key={item.sleutel} {...props.rijProps(item.regel)} index={index} meet={meet} />;
      case "uitklap":
        return (
          <Uitklap
            key={item.sleutel}
            regel={item.regel}
            kolommen={props.kolommen}
            index={index}
            meet={meet}
          />
        );
    }
  };
  // The arrow function matters: map would otherwise pass the position and the whole array as index
  // and meet.
  if (!props.venster) return <tbody>{props.items.map((item) => teken(item))}</tbody>;
  return <Vensterrijen items={props.items} kolommen={props.kolommen} teken={teken} />;
}

interface GroepskopProps {
  groep: Groep;
  open: boolean;
  vouwen: boolean;
  kolommen: number;
  selectie: ReadonlySet<number>;
  onGroep: (sleutel: string) => void;
  onKiesAlle: (regelIds: number[], aan: boolean) => void;
  index?: number;
  meet?: Meet;
}

function Groepskop({
  groep,
  open,
  vouwen,
  kolommen,
  selectie,
  onGroep,
  onKiesAlle,
  index,
  meet,
}: GroepskopProps) {
  const ids = groep.regels.map((r) => r.id);
  // A group without lines must not appear selected, which every() alone would report.
  const gekozen = ids.length > 0 && ids.every((id) => selectie.has(id));
  const beeld = groep.beeld && <Stapbeeld soort={groep.beeld} titel={groep.kop} />;
  // The click handler sits on the row; the button inside has none, as its click, also from the
  // keyboard, bubbles up to the row. The checkbox stops that bubbling, or ticking it would fold
  // the group too. The row index is the item index plus 2, since items count from 0 and the table
  // head is row 1.
  return (
    <tr
      className={open ? "groepskop klikbaar open" : "groepskop klikbaar"}
      ref={meet}
      data-index={index}
      aria-rowindex={index === undefined ? undefined : index + 2}
      onClick={vouwen ? () => onGroep(groep.sleutel) : undefined}
    >
      <td className="kol-kies">
        <input
          type="checkbox"
          aria-label={`Selecteer ${groep.kop}`}
          checked={gekozen}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onKiesAlle(ids, e.target.checked)}
        />
      </td>
      <td colSpan={kolommen - 1}>
        <span className="groep-kop">
          {vouwen ? (
            <button type="button" className="groep-knop" aria-expanded={open}>
              <span aria-hidden="true">{open ? "▾" : "▸"}</span>
              {beeld}
              <strong>{groep.kop}</strong>
            </button>
          ) : (
            <>
              {beeld}
              <strong>{groep.kop}</strong>
            </>
          )}
          <small className="groep-bijschrift">{groep.bijschrift}</small>
        </span>
      </td>
    </tr>
  );
}

interface VensterProps {
  items: readonly Werkbladitem[];
  kolommen: number;
  teken: (item: Werkbladitem, index: number, meet: Meet) => ReactNode;
}

/** The rows of a long sheet as a window on the page's scroll, with spacer rows keeping the table's height. */
function Vensterrijen({ items, kolommen, teken }: VensterProps) {
  const romp = useRef<HTMLTableSectionElement>(null);
  // Distance in pixels from the top of the document to the first row; 0 until the layout effect
  // has measured it.
  const [marge, zetMarge] = useState(0);
  // Where the rows start on the page moves with what stands above them; read it again after each change.
  useLayoutEffect(() => {
    // The position in the viewport plus the scroll offset does not depend on scrolling: a top of
    // -500 at scroll 800 gives 300. The tolerance of one pixel keeps fractional differences from
    // setting state, and so rendering, over and over.
    const top = (romp.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    if (Math.abs(top - marge) > 1) zetMarge(top);
  }, [marge, items]);
  const venster = useWindowVirtualizer<HTMLTableRowElement>({
    count: items.length,
    // A first guess per kind of row, used until measureElement reports the real height.
    estimateSize: (i) => (items[i]?.soort === "uitklap" ? 240 : 46),
    overscan: 12,
    scrollMargin: marge,
    // Measured heights are stored under this key, so they stay with their row when lines are
    // inserted or a group folds.
    getItemKey: (i) => items[i]?.sleutel ?? i,
  });
  const zichtbaar = venster.getVirtualItems();
  // Positions from the virtualizer include scrollMargin, so it is taken off again. With marge 300
  // and a first drawn row starting at 760, the upper spacer is 460 pixels, ten rows of 46.
  const boven = (zichtbaar[0]?.start ?? marge) - marge;
  // getTotalSize leaves the margin out, hence the same subtraction for the last row. For 200 rows
  // of 46 the total is 9200; a last drawn row ending at 1680 with marge 300 leaves 7820 below it.
  const onder = venster.getTotalSize() - ((zichtbaar[zichtbaar.length - 1]?.end ?? marge) - marge);

  return (
    <tbody ref={romp}>
      {boven > 0 && (
        <tr aria-hidden="true" className="venster-ruimte">
          <td colSpan={kolommen} style={{ height: boven }} />
        </tr>
      )}
      {zichtbaar.map((v) => {
        const item = items[v.index];
        // teken passes the index on to the row as data-index, which measureElement reads to know
        // which item it is measuring.
        return item ? teken(item, v.index, venster.measureElement) : null;
      })}
      {onder > 0 && (
        <tr aria-hidden="true" className="venster-ruimte">
          <td colSpan={kolommen} style={{ height: onder }} />
        </tr>
      )}
    </tbody>
  );
}
