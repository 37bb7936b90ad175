/*
 * Lets a manager paste a supplier's price list, send it to the server as an import run, and
 * approve or reject that run after looking at a sample. The pasted text goes out unparsed,
 * together with a fixed description of its layout. The card lists the runs and holds the id of the
 * one whose sample is open. A run waiting for its sample check has a button that opens it, and a
 * successful decision closes it again.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { standTekst } from "./prijsregels";
import type { Importrun, Importverzoek } from "./prijslijstQueries";
import { prijslijstQueries, useBesluitImport, useImporteer } from "./prijslijstQueries";

/**
 * Serves as the placeholder of the text area and follows the layout that importverzoek declares:
 * one heading line, semicolons, and a decimal comma in the price.
 */
const voorbeeld = "code;omschrijving;eenheid;netto\n12.22.50;Vuren geschaafd 22x50;m;2,15";

/** The one way this card reads a list: the card offers no other separator, order, heading or decimal sign. */
export function importverzoek(velden: {
  /**
   * Used for more than display: the import button stays disabled while the supplier or the text is
   * blank. The file name may be left empty; the run is then listed by its number.
   */
  leverancier: string;
  bestandsnaam: string;
  tekst: string;
}): Importverzoek {
  // Columns are positions counted from 0. In the placeholder's second line "12.22.50" is column 0,
  // the code, and "2,15" is column 3, the price. One heading line is declared, so a list pasted
  // without headings has its first article in the place of that heading.
  return {
    leverancier: velden.leverancier,
    formaat: "csv",
    kolommen: { code: 0, omschrijving: 1, eenheid: 2, prijs: 3 },
    regels: { scheidingsteken: ";", kopregels: 1, decimaalteken: "," },
    tekst: velden.tekst,
    bestandsnaam: velden.bestandsnaam,
  };
}

/** Price import runs: read and checked by the server, live only after a person compared a sample with the source. */
export function Importpaneel({ magBeheren }: { magBeheren: boolean }) {
  // The check sits in a component of its own so that, without the right to manage, the card is not
  // mounted, its hooks do not run and the list of runs is not requested.
  if (!magBeheren) return null;
  return <Importkaart />;
}

function Importkaart() {
  const runs = useQuery(prijslijstQueries.importruns());
  const importeren = useImporteer();
  // One object for the three fields. After a successful import only the text is emptied, which
  // disables the button again, while supplier and file name stay filled in for a following list.
  const [velden, zetVelden] = useState({ leverancier: "", bestandsnaam: "", tekst: "" });
  // Holds a run's id, not a flag per row, so at most one sample is open. Clicking the button of
  // the open run sets it back to null.
  const [open, zetOpen] = useState<number | null>(null);
  const lijst = runs.data ?? [];
  // Takes a field name and returns the change handler for it. The other two fields are copied
  // along, because the setter replaces the whole object.
  const zet = (veld: keyof typeof velden) => (e: { target: { value: string } }) =>
    zetVelden({ ...velden, [veld]: e.target.value });

  return (
    <section className="kaart importpaneel">
      <h2>Naar de prijzendatabase</h2>
      <p>
        Plak een lijst als <code>code;omschrijving;eenheid;prijs</code>. Er gaat niets live voordat je de
        steekproef hebt bevestigd.
      </p>
      <div className="velden-naast">
        <input
          aria-label="Leverancier"
          placeholder="leverancier (bijv. Jongeneel)"
          value={velden.leverancier}
          onChange={zet("leverancier")}
        />
        <input
          aria-label="Bestandsnaam"
          placeholder="bestandsnaam (voor het spoor)"
          value={velden.bestandsnaam}
          onChange={zet("bestandsnaam")}
        />
      </div>
      <textarea
        aria-label="Lijst om in te lezen"
        rows={5}
        placeholder={voorbeeld}
        value={velden.tekst}
        onChange={zet("tekst")}
      />
      <button
        type="button"
        className="knop primair"
        disabled={!velden.leverancier.trim() || !velden.tekst.trim() || importeren.isPending}
        onClick={() =>
          importeren.mutate(importverzoek(velden), { onSuccess: () => zetVelden({ ...velden, tekst: "" }) })
        }
      >
        {importeren.isPending ? "Inlezen…" : "Inlezen en valideren"}
      </button>
      {importeren.error && (
        <p className="fout" role="alert">
          {foutTekst(importeren.error)}
        </p>
      )}
      {lijst.length > 0 && (
        <table className="tabel">
          <thead>
            <tr>
              <th scope="col">Lijst</th>
              <th scope="col">Stand</th>
              <th scope="col" className="rechts">
                leesbaar
              </th>
              <th scope="col">
                <span className="alleen-voorlezen">Steekproef</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {lijst.map((run) => (
              <Runrij
                key={run.id}
                run={run}
                open={open === run.id}
                wissel={() => zetOpen(open === run.id ? null : run.id)}
              />
            ))}
          </tbody>
        </table>
      )}
      {open !== null && <Steekproef run={open} sluit={() => zetOpen(null)} />}
    </section>
  );
}

/**
 * One run in the table, with its readable lines against the total; the queue is mentioned only
 * when it holds something. The row has no state of its own: it is told whether its sample is open,
 * and wissel asks the card to toggle it. The button appears in the state "steekproef" alone, so a
 * run in another state offers no decision.
 */
function Runrij({ run, open, wissel }: { run: Importrun; open: boolean; wissel: () => void }) {
  return (
    <tr>
      <td>
        {run.leverancier} — {run.bestandsnaam || `run ${run.id}`}
        <small className="grijs">
          {" "}
          {run.aantal_ok} van {run.aantal_regels} regels
          {run.aantal_wachtrij > 0 ? `, ${run.aantal_wachtrij} in de wachtrij` : ""}
        </small>
      </td>
      <td>{standTekst(run.stand)}</td>
      <td className="rechts">{run.rapport ? run.rapport.leesbaar_pct : "—"}%</td>
      <td>
        {run.stand === "steekproef" && (
          <button type="button" className="knop klein" aria-expanded={open} onClick={wissel}>
            steekproef
          </button>
        )}
      </td>
    </tr>
  );
}

/**
 * Shows source lines beside what was read from them and takes the decision for the whole run. The
 * raw line stands next to the parsed fields because a shifted column still yields values that look
 * plausible on their own.
 */
function Steekproef({ run, sluit }: { run: number; sluit: () => void }) {
  const steekproef = useQuery(prijslijstQueries.steekproef(run));
  const besluit = useBesluitImport();
  // Without sample data nothing is drawn, the buttons included, so a run cannot be approved from
  // here before there is something to compare.
  if (!steekproef.data) return null;
  // Both buttons come through here: true approves the run and false rejects it. The panel closes
  // only on success; after a failure it stays open with the error below the buttons, so the
  // decision can be made again. Both buttons are disabled while a decision is under way, which
  // prevents a second, opposite one.
  const beslis = (goed: boolean) => besluit.mutate({ run, goed }, { onSuccess: sluit });
  return (
    <div className="steekproef">
      <h3>Twintig regels naast het bronbestand</h3>
      <p>
        Klopt wat links (bron) staat met wat rechts (gelezen) staat? Let op de prijzen: een verschoven kolom
        zie je hier het eerst.
      </p>
      <table className="tabel">
        <thead>
          <tr>
            <th scope="col">#</th>
            <th scope="col">Bron</th>
            <th scope="col">Gelezen</th>
          </tr>
        </thead>
        <tbody>
          {steekproef.data.regels.map((r) => (
            <tr key={r.volgnummer}>
              <td>{r.volgnummer}</td>
              <td>
                <code>{r.ruw}</code>
              </td>
              <td>
                {r.velden.code} · {r.velden.omschrijving} · {r.velden.prijs} per {r.velden.eenheid}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="knoppenrij">
        <button
          type="button"
          className="knop primair"
          disabled={besluit.isPending}
          onClick={() => beslis(true)}
        >
          Klopt — activeer deze lijst
        </button>
        <button type="button" className="knop" disabled={besluit.isPending} onClick={() => beslis(false)}>
          Klopt niet — afkeuren
        </button>
      </div>
      {besluit.error && (
        <p className="fout" role="alert">
          {foutTekst(besluit.error)}
        </p>
      )}
    </div>
  );
}
