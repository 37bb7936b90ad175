import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { Fragment, memo, useLayoutEffect, useRef, useState, type ComponentProps } from "react";
import { Materiaalrij, Uitklap } from "./Regelrij";
import { Stapbeeld } from "./Stapbeeld";
import type { Groep, Sorteerkolom, Sortering } from "./groepen";
import type { Calculatieregel } from "./typen";

interface Props {
  groepen: readonly Groep[];
  lijstModus: boolean;
  vouwen: boolean;
  meerKolommen: boolean;
  selectie: ReadonlySet<number>;
  uitgeklapt: number | null;
  /** Groups the user opened; with folding only these (and those holding the line just added) show rows. */
  openGroepen: ReadonlySet<string>;
  nieuweRegel: number | null;
  sortering: Sortering;
  stapnamen: ReadonlyMap<number, string>;
  gekoppeld: ReadonlySet<number>;
  onSorteer: (kolom: Sorteerkolom) => void;
  onKiesAlle: (regelIds: number[], aan: boolean) => void;
  onGroep: (sleutel: string) => void;
}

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
    nieuweRegel,
    sortering,
  } = props;
  const kolommen = (meerKolommen ? 12 : 6) + (lijstModus ? 1 : 0);
  const alleIds = groepen.flatMap((g) => g.regels.map((r) => r.id));
  const allesGekozen = groepen.length > 0 && alleIds.every((id) => selectie.has(id));
  const klassen = meerKolommen ? "tabel werkblad met-details" : "tabel werkblad";
  // A long list draws only the rows near the view; a short one, or one in groups, stays whole.
  const venster = lijstModus && groepen.length === 1 && (groepen[0]?.regels.length ?? 0) > vensterVanaf;
  const rijProps = (regel: Calculatieregel) => ({
    regel,
    lijstModus,
    meerKolommen,
    stapnaam: props.stapnamen.get(regel.id) ?? "",
    gekoppeld: props.gekoppeld.has(regel.id),
    geselecteerd: selectie.has(regel.id),
    uitgeklapt: uitgeklapt === regel.id,
  });

  return (
    <div className="werkblad-schuif">
      <table
        className={klassen}
        aria-rowcount={
          venster
            ? alleIds.length + 1 + (uitgeklapt !== null && alleIds.includes(uitgeklapt) ? 1 : 0)
            : undefined
        }
      >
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
            <th className="rechts">Prijs</th>
            {meerKolommen && <th className="rechts">Opslag</th>}
            {meerKolommen && <th className="rechts">Verkoop</th>}
            {lijstModus ? (
              <Kolomkop kolom="bedrag" sortering={sortering} onSorteer={props.onSorteer} rechts>
                Totaal
              </Kolomkop>
            ) : (
              <th className="rechts">Totaal</th>
            )}
            {meerKolommen && <th>Btw</th>}
            {meerKolommen && <th>Meetellen</th>}
            <th aria-label="Regelknoppen" />
          </tr>
        </thead>
        {venster && groepen[0] ? (
          <Vensterrijen
            regels={groepen[0].regels}
            uitgeklapt={uitgeklapt}
            kolommen={kolommen}
            rijProps={rijProps}
          />
        ) : (
          groepen.map((groep) => {
            const open =
              !vouwen ||
              openGroepen.has(groep.sleutel) ||
              (nieuweRegel !== null && groep.regels.some((r) => r.id === nieuweRegel));
            const ids = groep.regels.map((r) => r.id);
            const groepGekozen = ids.length > 0 && ids.every((id) => selectie.has(id));
            return (
              <tbody key={groep.sleutel}>
                {!lijstModus && groep.kop !== "" && (
                  <tr
                    className={open ? "groepskop klikbaar open" : "groepskop klikbaar"}
                    onClick={vouwen ? () => props.onGroep(groep.sleutel) : undefined}
                  >
                    <td className="kol-kies">
                      <input
                        type="checkbox"
                        aria-label={`Selecteer ${groep.kop}`}
                        checked={groepGekozen}
                        onClick={(e) => e.stopPropagation()}
                        onChange={(e) => props.onKiesAlle(ids, e.target.checked)}
                      />
                    </td>
                    <td colSpan={kolommen - 1}>
                      <span className="groep-kop">
                        {vouwen ? (
                          <button type="button" className="groep-knop" aria-expanded={open}>
                            <span aria-hidden="true">{open ? "▾" : "▸"}</span>
                            {groep.beeld && <Stapbeeld soort={groep.beeld} titel={groep.kop} />}
                            <strong>{groep.kop}</strong>
                          </button>
                        ) : (
                          <>
                            {groep.beeld && <Stapbeeld soort={groep.beeld} titel={groep.kop} />}
                            <strong>{groep.kop}</strong>
                          </>
                        )}
                        <small className="groep-bijschrift">{groep.bijschrift}</small>
                      </span>
                    </td>
                  </tr>
                )}
                {open &&
                  groep.regels.map((regel) => (
                    <Fragment key={regel.id}>
                      <Materiaalrij {...rijProps(regel)} />
                      {uitgeklapt === regel.id && <Uitklap regel={regel} kolommen={kolommen} />}
                    </Fragment>
                  ))}
              </tbody>
            );
          })
        )}
      </table>
    </div>
  );
});

/** From this many rows on, the list view draws only what is near the view. */
const vensterVanaf = 150;

type Rijprops = Omit<ComponentProps<typeof Materiaalrij>, "index" | "meet">;

interface VensterProps {
  regels: readonly Calculatieregel[];
  uitgeklapt: number | null;
  kolommen: number;
  rijProps: (regel: Calculatieregel) => Rijprops;
}

/** The rows of a long list as a window on the page's scroll, with spacer rows keeping the table's height. */
function Vensterrijen({ regels, uitgeklapt, kolommen, rijProps }: VensterProps) {
  const romp = useRef<HTMLTableSectionElement>(null);
  const [marge, zetMarge] = useState(0);
  // The folded-out line's details are an item of their own, right after its row.
  const items = regels.flatMap((regel) =>
    regel.id === uitgeklapt
      ? [
          { regel, uitklap: false },
          { regel, uitklap: true },
        ]
      : [{ regel, uitklap: false }],
  );
  // Where the rows start on the page moves with what stands above them; read it again after each change.
  useLayoutEffect(() => {
    const top = (romp.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    if (Math.abs(top - marge) > 1) zetMarge(top);
  }, [marge, regels, uitgeklapt]);
  const venster = useWindowVirtualizer<HTMLTableRowElement>({
    count: items.length,
    estimateSize: (i) => (items[i]?.uitklap ? 240 : 46),
    overscan: 12,
    scrollMargin: marge,
    getItemKey: (i) => {
      const item = items[i];
      return item ? `${item.regel.id}${item.uitklap ? "-uitklap" : ""}` : i;
    },
  });
  const zichtbaar = venster.getVirtualItems();
  const boven = (zichtbaar[0]?.start ?? marge) - marge;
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
        if (!item) return null;
        return item.uitklap ? (
          <Uitklap
            key={v.key}
            regel={item.regel}
            kolommen={kolommen}
            index={v.index}
            meet={venster.measureElement}
          />
        ) : (
          <Materiaalrij key={v.key} {...rijProps(item.regel)} index={v.index} meet={venster.measureElement} />
        );
      })}
      {onder > 0 && (
        <tr aria-hidden="true" className="venster-ruimte">
          <td colSpan={kolommen} style={{ height: onder }} />
        </tr>
      )}
    </tbody>
  );
}
