import { memo } from "react";
import { Materiaalrij } from "./Regelrij";
import { Stapbeeld } from "./Stapbeeld";
import type { Groep, Sorteerkolom, Sortering } from "./groepen";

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

  return (
    <div className="werkblad-schuif">
      <table className={klassen}>
        <thead>
          <tr>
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
        {groepen.map((groep) => {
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
                  <Materiaalrij
                    key={regel.id}
                    regel={regel}
                    lijstModus={lijstModus}
                    meerKolommen={meerKolommen}
                    stapnaam={props.stapnamen.get(regel.id) ?? ""}
                    gekoppeld={props.gekoppeld.has(regel.id)}
                    geselecteerd={selectie.has(regel.id)}
                    uitgeklapt={uitgeklapt === regel.id}
                    kolommen={kolommen}
                  />
                ))}
            </tbody>
          );
        })}
      </table>
    </div>
  );
});
