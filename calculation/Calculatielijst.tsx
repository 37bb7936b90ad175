/*
 * Shows the calculations in a table and, behind a toggle button, a form that starts a new one. The
 * two parts share no data: the list reads the calculations, while the form reads the intake
 * surveys and holds its own input and error text. The parent mounts the form only while it is
 * open, so the surveys are requested by this screen no earlier than that. After a successful start
 * the form calls onKlaar, which closes it again.
 */
import { useQuery } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import { Geld } from "../core/Geld";
import { StatusBadge } from "../core/StatusBadge";
import { procentTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { opnameQueries } from "../intake/intakeQueries";
import { calculatieQueries, useStartCalculatie } from "./calculatieQueries";
import "./calculatie.css";
import { useEenKlik } from "../core/eenKlik";
import { useSchermtitel } from "../core/schermtitel";
import { Formulier } from "../core/Formulier";
import { Lijststaat } from "../core/Lijststaat";

/** Every calculation of the company, and the form that starts a new one. */
export function Calculatielijst() {
  useSchermtitel("Calculaties");
  const { mag } = useProfiel();
  // This right guards the button and the hint in the empty list. The form needs no check of its
  // own, because the button is the only thing that opens it.
  const magAanmaken = mag("calculatie.aanmaken");
  const [formulierOpen, zetFormulierOpen] = useState(false);
  // Until data arrives the default gives an empty list, so the empty text below is filled in as
  // well. The separate isPending flag is what tells loading apart from having no calculations.
  const { data: lijst = [], isPending } = useQuery(calculatieQueries.lijst());

  return (
    <div className="calculatie-lijst">
      <header className="pagina-kop">
        <h1>Calculaties</h1>
        {magAanmaken && (
          <button
            type="button"
            className="knop"
            aria-expanded={formulierOpen}
            onClick={() => zetFormulierOpen((open) => !open)}
          >
            {formulierOpen ? "Annuleren" : "+ Nieuwe calculatie"}
          </button>
        )}
      </header>
      {formulierOpen && <Startformulier onKlaar={() => zetFormulierOpen(false)} />}
      <Lijststaat
        laden={isPending}
        leeg={
          lijst.length === 0 ? (
            <>Nog geen calculaties.{magAanmaken && " Start de eerste met de knop hierboven."}</>
          ) : null
        }
      >
        <table className="tabel">
          <thead>
            <tr>
              <th>Nummer</th>
              <th>Titel</th>
              <th>Status</th>
              <th className="rechts">Excl. btw</th>
              <th className="rechts">Marge</th>
            </tr>
          </thead>
          <tbody>
            {lijst.map((c) => (
              <tr key={c.id}>
                <td>
                  <Link to={`/calculaties/${c.id}`}>{c.nummer}</Link>
                </td>
                <td>
                  <Link to={`/calculaties/${c.id}`}>{c.titel}</Link>
                </td>
                <td>
                  <StatusBadge status={c.status} />
                </td>
                <td className="rechts">
                  <Geld waarde={c.totalen.exclusief_btw} />
                </td>
                <td className="rechts">{procentTekst(c.totalen.marge_procent)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Lijststaat>
    </div>
  );
}

function Startformulier({ onKlaar }: { onKlaar: () => void }) {
  const { data: opnames = [] } = useQuery(opnameQueries.lijst());
  const starten = useStartCalculatie();
  const eenKlik = useEenKlik();
  const [titel, zetTitel] = useState("");
  // Holds the select's value as text, where "" means no survey. That same "" makes the title
  // required; once a survey is picked the title may stay empty.
  const [opname, zetOpname] = useState("");
  const [fout, zetFout] = useState("");
  // Only surveys with status "afgerond" can be picked as a basis; the filter runs here, on the
  // full list of surveys.
  const afgerond = opnames.filter((o) => o.status === "afgerond");

  function verstuur(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // With title "Schuur" and survey "12" this sends { titel: "Schuur", survey: 12 }; without a
    // survey the key is left out altogether rather than sent as 0 or null. klaar is handed over as
    // onSettled, so it runs after a failure too and not just after a success.
    eenKlik((klaar) =>
      starten.mutate(opname ? { titel, survey: Number(opname) } : { titel }, {
        onSuccess: () => {
          zetTitel("");
          zetOpname("");
          zetFout("");
          onKlaar();
        },
        // A failure leaves the form open with the title and survey as entered, so the user can
        // submit again. The message stays until a later attempt succeeds or another error replaces
        // it.
        onError: (e) => zetFout(foutTekst(e)),
        onSettled: klaar,
      }),
    );
  }

  return (
    <Formulier className="kaart formulier calc-startformulier" onSubmit={verstuur}>
      <label>
        Waar gaat de calculatie over?
        <input
          type="text"
          autoFocus
          required={opname === ""}
          placeholder={
            opname ? "Leeg laten = naam van de aanvraag overnemen" : "bijv. Dakkapel familie Kraneveer"
          }
          value={titel}
          onChange={(e) => zetTitel(e.target.value)}
        />
      </label>
      <label>
        Op welke opname is dit gebaseerd?
        <select value={opname} onChange={(e) => zetOpname(e.target.value)}>
          <option value="">— geen opname (los calculeren) —</option>
          {afgerond.map((o) => (
            <option key={o.id} value={o.id}>
              #{o.id} {o.projecttype}
              {o.aanvraag_titel ? ` — ${o.aanvraag_titel}` : ""}
            </option>
          ))}
        </select>
      </label>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <button type="submit" className="knop" disabled={starten.isPending}>
        {starten.isPending ? "Bezig…" : "Calculatie starten"}
      </button>
    </Formulier>
  );
}
