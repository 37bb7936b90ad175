/*
 * Draws the letterhead with a frame for the free area and number fields for its four margins. It
 * keeps no state: the margins come in from the parent, valid input goes out through onWijzig, and
 * both frame and fields change once the parent passes new margins.
 */
import type { Margeveld, Marges } from "./huisstijl";
import { margeUitInvoer, vrijvlak } from "./huisstijl";

/**
 * Each row links the name used for reporting a change to the key for reading the margin and to the
 * label.
 */
const velden: readonly [Margeveld, keyof Marges, string][] = [
  ["briefpapier_marge_boven", "boven", "Boven"],
  ["briefpapier_marge_onder", "onder", "Onder"],
  ["briefpapier_marge_links", "links", "Links"],
  ["briefpapier_marge_rechts", "rechts", "Rechts"],
];

interface Props {
  afbeelding: string;
  marges: Marges;
  bezig: boolean;
  onWijzig: (veld: Margeveld, mm: number) => void;
}

/** The letterhead with the free area framed on it; the fields show the stored margins, and the frame moves with them. */
export function Briefpapiervoorbeeld({ afbeelding, marges, bezig, onWijzig }: Props) {
  return (
    <div className="briefpapiervoorbeeld">
      <div className="briefpapier-blad">
        <img src={afbeelding} alt="Je briefpapier" />
        <div className="briefpapier-vrij" style={vrijvlak(marges)}>
          <span>hier komt de offerte</span>
        </div>
      </div>
      <div className="briefpapier-marges">
        <p>Marges in millimeters. Houd je kop- en voetband vrij.</p>
        <div className="marge-velden">
          {velden.map(([veld, sleutel, label]) => (
            <label key={veld} className="veld">
              {label}
              <input
                type="number"
                min={0}
                max={140}
                value={marges[sleutel]}
                disabled={bezig}
                onChange={(e) => {
                  const mm = margeUitInvoer(e.target.value);
                  // Input that cannot be read as a margin gives null and is not reported, so an
                  // emptied field never reaches the parent as a change.
                  if (mm !== null) onWijzig(veld, mm);
                }}
              />
            </label>
          ))}
        </div>
        <p className="uitleg">
          De marges zijn bij het uploaden voorgesteld op basis van je eigen blad. Bijstellen mag; het
          voorbeeld hiernaast beweegt mee.
        </p>
      </div>
    </div>
  );
}
