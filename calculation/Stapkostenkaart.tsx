/*
 * Shows what each step of a calculation costs, as a folding card with a table and a total row. One
 * query supplies the list, which is drawn row by row and also handed to stapsommen, so the total
 * row covers exactly the rows above it. The sums are made with big.js and passed on as text, which
 * keeps binary rounding out of the amounts. Without entries the card is absent altogether.
 */
import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { Geld } from "../core/Geld";
import { getalTekst } from "../core/formaten";
import { geldQueries, type Stapkosten } from "./geldQueries";
import { Kaartinklap } from "./Kaartinklap";
import { telling } from "./telling";

/** The sums of the total row, each entry's text read as an exact number. */
export function stapsommen(kosten: readonly Stapkosten[]) {
  // Starting from Big(0) makes an empty list add up to "0". As an example, "0.1" and "0.2" give
  // "0.3", where plain numbers would give 0.30000000000000004. toFixed without an argument neither
  // rounds nor uses an exponent; text that is no number makes big.js throw.
  const som = (veld: "uren" | "arbeid" | "materiaal" | "totaal") =>
    kosten.reduce((s, k) => s.plus(k[veld]), new Big(0)).toFixed();
  // The grand total adds up the entries' own totaal; it is not worked out from the labour and
  // material sums.
  return { uren: som("uren"), arbeid: som("arbeid"), materiaal: som("materiaal"), totaal: som("totaal") };
}

export function Stapkostenkaart({ id }: { id: number }) {
  const [open, zetOpen] = useState(false);
  const { data: kosten = [] } = useQuery(geldQueries.kostenPerStap(id));
  // The empty default also covers a query that is still loading or has failed without data, so the
  // card stays away then too. This return has to come after both hooks, because React needs the
  // same hooks in the same order on each render.
  if (kosten.length === 0) return null;
  const som = stapsommen(kosten);
  return (
    <Kaartinklap
      open={open}
      onWissel={() => zetOpen((o) => !o)}
      titel="Kosten per stap"
      samenvatting={telling(kosten.length, "stap", "stappen")}
      className="stapkosten"
    >
      <table className="tabel kosten">
        <thead>
          <tr>
            <th scope="col">Stap</th>
            <th scope="col" className="rechts">
              Uren
            </th>
            <th scope="col" className="rechts">
              Arbeid
            </th>
            <th scope="col" className="rechts">
              Materiaal
            </th>
            <th scope="col" className="rechts">
              Totaal
            </th>
          </tr>
        </thead>
        <tbody>
          {kosten.map((k) => (
            <tr key={k.hoofdstap}>
              <td>
                {k.volgorde} · {k.naam}
              </td>
              <td className="rechts">{getalTekst(k.uren)}</td>
              <td className="rechts">
                <Geld waarde={k.arbeid} />
              </td>
              <td className="rechts">
                <Geld waarde={k.materiaal} />
                {k.zonder_prijs > 0 && (
                  <>
                    <br />
                    <small>{k.zonder_prijs} zonder prijs</small>
                  </>
                )}
              </td>
              <td className="rechts">
                <strong>
                  <Geld waarde={k.totaal} />
                </strong>
              </td>
            </tr>
          ))}
          <tr className="totaalrij">
            <td>
              <strong>Totaal</strong>
            </td>
            <td className="rechts">
              <strong>{getalTekst(som.uren)}</strong>
            </td>
            <td className="rechts">
              <strong>
                <Geld waarde={som.arbeid} />
              </strong>
            </td>
            <td className="rechts">
              <strong>
                <Geld waarde={som.materiaal} />
              </strong>
            </td>
            <td className="rechts">
              <strong>
                <Geld waarde={som.totaal} />
              </strong>
            </td>
          </tr>
        </tbody>
      </table>
    </Kaartinklap>
  );
}
