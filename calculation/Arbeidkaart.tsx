/*
 * Shows the labour and subcontracted lines of a calculation as a table in a folding card. The
 * lines come from the calculation passed in; the plan's steps are fetched here just to mark lines
 * that did not come from that plan. With the right to change, cells become inputs: on leaving one,
 * its text goes through a function from rekenen and the result to werk.voerUit together with the
 * line. Without that right the same values are drawn as plain text.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Geld } from "../core/Geld";
import { getalTekst } from "../core/formaten";
import { useCalculatiewerk } from "./Calculatiecontext";
import { calculatieQueries } from "./calculatieQueries";
import { Eenheidsprijs, Getalcel, Tekstcel } from "./Cellen";
import { Kaartinklap } from "./Kaartinklap";
import { Regelknoppen } from "./Regelrij";
import { totaalTerugrekenen, veldOpslaan } from "./rekenen";
import { isArbeid } from "./tabellen";
import type { Calculatie, Calculatieregel } from "./typen";

/** The card's summary: the first word of each labour line, repeats left out, at most three. */
export function arbeidSamenvatting(regels: readonly Calculatieregel[]): string {
  // Keeps the order of the lines. "Timmerman ruwbouw", "timmerman" and "Loodgieter" give
  // "timmerman · loodgieter", as words are compared in lower case.
  const woorden: string[] = [];
  for (const regel of regels) {
    // Trimming first matters: a leading space would otherwise make the first word empty. A blank
    // description still gives an empty word, which is skipped below.
    const woord = regel.omschrijving.trim().split(/\s+/)[0]?.toLowerCase() ?? "";
    if (woord && !woorden.includes(woord)) woorden.push(woord);
  }
  // The cut to three comes after the repeats are gone, so three lines for one trade do not push
  // out the others.
  return woorden.length === 0 ? "de uren komen uit het plan" : woorden.slice(0, 3).join(" · ");
}

/** Who does the work, as the line names it: without the leading "Arbeid " and what follows " — ". */
export function wieTekst(omschrijving: string): string {
  // "Arbeid timmerman — ruwbouw" becomes "timmerman". The prefix counts with its capital and its
  // space, so "Arbeider" stays whole.
  const zonder = omschrijving.startsWith("Arbeid ") ? omschrijving.slice("Arbeid ".length) : omschrijving;
  // Looks for the first long dash with a space on both sides; a hyphen inside a name does not cut
  // it.
  const streep = zonder.indexOf(" — ");
  return streep < 0 ? zonder : zonder.slice(0, streep);
}

/**
 * A line can carry several classes at once. Without any it returns undefined, so React leaves the
 * class attribute out instead of writing an empty one.
 */
function arbeidklassen(regel: Calculatieregel): string | undefined {
  const klassen = [
    regel.soort === "onderaanneming" && "regel-onderaanneming",
    regel.afgevinkt_op && "regel-afgevinkt",
    regel.prijs_ontbreekt && "regel-ongeprijsd",
  ].filter(Boolean);
  return klassen.length > 0 ? klassen.join(" ") : undefined;
}

/** The labour and subcontracted lines, edited like the material rows. */
export function Arbeidkaart({ calculatie }: { calculatie: Calculatie }) {
  const werk = useCalculatiewerk();
  const [open, zetOpen] = useState(false);
  // Empty until the steps have loaded, and also when there is no plan; in both cases no line is
  // marked as loose.
  const { data: stappen = [] } = useQuery(calculatieQueries.stappen(werk.id));
  const regels = (calculatie.regels ?? []).filter((r) => isArbeid(r.soort));
  const bewerkbaar = werk.magWijzigen;

  return (
    <Kaartinklap
      open={open}
      onWissel={() => zetOpen((o) => !o)}
      titel="Arbeid en inhuur"
      samenvatting={arbeidSamenvatting(regels)}
    >
      {regels.length === 0 ? (
        <p className="leeg">
          Nog geen arbeid. Keur het stappenplan goed — de uren komen hier per vakman te staan.
        </p>
      ) : (
        <table className="tabel arbeid-tabel">
          <thead>
            <tr>
              <th>Wie</th>
              <th className="rechts">Uren</th>
              <th className="rechts">Tarief</th>
              <th className="rechts">Totaal</th>
              {bewerkbaar && <th aria-label="Regelknoppen" />}
            </tr>
          </thead>
          <tbody>
            {regels.map((regel) => {
              // The full description feeds the labels and the input, because the edited text is
              // saved as the whole description. The shortened form appears just in the read-only
              // view, where it cannot overwrite anything.
              const naam = regel.omschrijving;
              // Empty parts are dropped before joining, so a line without a source quotation does
              // not end in a loose separator.
              const titel = [
                naam,
                regel.soort === "onderaanneming" ? "Ingehuurd werk (onderaanneming)" : "",
                regel.broncitaat,
              ]
                .filter(Boolean)
                .join(" · ");
              // The "los" mark needs two things: the plan has steps, and the price source of the
              // line does not start with "stappenplan". Without steps the mark would say nothing,
              // as no line could have come from them.
              return (
                <tr key={regel.id} className={arbeidklassen(regel)} title={titel}>
                  <td>
                    {bewerkbaar ? (
                      <Tekstcel
                        waarde={naam}
                        label={`Wie ${naam}`}
                        className="cel-invoer wie-invoer"
                        titel={naam}
                        onVerlaat={(t) => void werk.voerUit(regel, veldOpslaan("omschrijving", t))}
                      />
                    ) : (
                      wieTekst(naam)
                    )}
                    {stappen.length > 0 && !regel.prijsbron.startsWith("stappenplan") && (
                      <span
                        className="los-toegevoegd"
                        title="Deze regel komt niet uit het stappenplan. Hoort dit werk bij een stap, dan staat het er nu twee keer in."
                      >
                        los
                      </span>
                    )}
                  </td>
                  <td className="rechts">
                    {bewerkbaar ? (
                      <Getalcel
                        waarde={regel.hoeveelheid}
                        label={`Uren ${naam}`}
                        onVerlaat={(t) => void werk.voerUit(regel, veldOpslaan("hoeveelheid", t))}
                      />
                    ) : (
                      getalTekst(regel.hoeveelheid)
                    )}
                  </td>
                  <td className="rechts">
                    {bewerkbaar ? (
                      <Getalcel
                        waarde={regel.kostprijs_per_eenheid}
                        geld
                        label={`Tarief ${naam}`}
                        onVerlaat={(t) => void werk.voerUit(regel, veldOpslaan("kostprijs_per_eenheid", t))}
                      />
                    ) : (
                      <Eenheidsprijs waarde={regel.kostprijs_per_eenheid} />
                    )}
                  </td>
                  <td className="rechts">
                    {bewerkbaar ? (
                      <Getalcel
                        waarde={regel.bedrag_excl_btw}
                        geld
                        label={`Totaal ${naam}`}
                        className="cel-invoer totaal-invoer"
                        titel="Totaal aanpassen rekent terug naar het tarief"
                        onVerlaat={(t, begin) => {
                          // The total is worked back into a rate, so merely passing through the
                          // cell must not save: it would replace the entered rate with a derived
                          // one. The text on leaving is therefore compared with the text at the
                          // start.
                          if (t !== begin) void werk.voerUit(regel, totaalTerugrekenen(regel, t));
                        }}
                      />
                    ) : (
                      <Geld waarde={regel.bedrag_excl_btw} />
                    )}
                  </td>
                  {bewerkbaar && (
                    <td className="rij-oordeel">
                      <Regelknoppen regel={regel} />
                    </td>
                  )}
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </Kaartinklap>
  );
}
