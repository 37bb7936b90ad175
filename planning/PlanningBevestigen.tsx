/*
 * Gives Publiekepagina the functions that read and send a planning answer, with two callbacks: one
 * draws the card from the loaded record, the other turns the record and the sent answer into a
 * closing text. The answer starts in Antwoord, which keeps the chosen outcome and the typed dates
 * in its own state and passes them to beslis together with the form's fields. The outcome ties the
 * two halves together, because the value set by a radio button later selects the closing text. A
 * record that was already answered or withdrawn gets a note in place of the form.
 */
import { useId, useState } from "react";
import { datumTekst } from "../core/formaten";
import { Besluitformulier, Publiekepagina, type Beslissen } from "../quotes/Publiekepagina";
import {
  leesPubliekePlanning,
  verstuurPlanningbesluit,
  type Planningbesluit,
  type PubliekePlanning,
} from "./planningQueries";
import "./planning.css";

/**
 * One text for every reason a link can fail, so the visitor is not told which of them applies.
 */
const ongeldig =
  "De link is verlopen, al gebruikt, ingetrokken of onjuist. Neem contact op met de aannemer voor een nieuwe link.";

/** The subcontractor's page behind the one-time link: confirm the dates, propose others, or decline. */
export function PlanningBevestigen() {
  return (
    <Publiekepagina
      sleutel="publieke-planning"
      lees={leesPubliekePlanning}
      verstuur={verstuurPlanningbesluit}
      ongeldig={ongeldig}
      klaar={(record, besluit) => {
        // An acceptance carries no dates of its own, so the sentence takes them from the record.
        if (besluit.uitkomst === "geaccepteerd") {
          return {
            kop: "Bedankt, uw bevestiging is doorgegeven",
            zin: (
              <>
                U heeft de planning van {datumTekst(record.voorgestelde_start)} t/m{" "}
                {datumTekst(record.voorgestelde_eind)} bevestigd voor <strong>{record.onderdeel}</strong>.
              </>
            ),
          };
        }
        // Testing the outcome also narrows the type: the two alternatief dates can be read only
        // inside this branch.
        if (besluit.uitkomst === "alternatief") {
          return {
            kop: "Bedankt, uw voorstel is doorgegeven",
            zin: `U heeft ${datumTekst(besluit.alternatief_start)} t/m ${datumTekst(besluit.alternatief_eind)} voorgesteld. ${record.bedrijf} bekijkt het en neemt contact met u op.`,
          };
        }
        // Reached by a refusal, as the other two outcomes have returned above. An outcome added
        // later would also end up here until it gets its own branch.
        return {
          kop: "Uw reactie is doorgegeven",
          zin: `Uw afwijzing is doorgegeven aan ${record.bedrijf}.`,
        };
      }}
    >
      {(record, beslissen) => (
        <article className="publiek-kaart planning-bevestigen">
          <header className="publiek-kop">
            <p className="publiek-van">{record.bedrijf}</p>
            <h1>Verzoek om uw planning te bevestigen</h1>
            <p>Project: {record.project_naam}</p>
          </header>
          <h2>Wat wij u vragen</h2>
          <table className="planning-vraag">
            <tbody>
              <tr>
                <th scope="row">Onderdeel</th>
                <td>{record.onderdeel}</td>
              </tr>
              <tr>
                <th scope="row">Van</th>
                <td>{datumTekst(record.voorgestelde_start)}</td>
              </tr>
              <tr>
                <th scope="row">Tot en met</th>
                <td>{datumTekst(record.voorgestelde_eind)}</td>
              </tr>
            </tbody>
          </table>
          {record.omschrijving && (
            <>
              <h2>Toelichting op het werk</h2>
              <p className="met-regels">{record.omschrijving}</p>
            </>
          )}
          {record.toelichting && <p className="publiek-inleiding met-regels">{record.toelichting}</p>}
          <Antwoord record={record} beslissen={beslissen} />
        </article>
      )}
    </Publiekepagina>
  );
}

function Antwoord({
  record,
  beslissen,
}: {
  record: PubliekePlanning;
  beslissen: Beslissen<Planningbesluit>;
}) {
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on each render, also when a newly read record has become answered. The id keeps the date
  // labels tied to their own inputs.
  const id = useId();
  const [uitkomst, zetUitkomst] = useState<Planningbesluit["uitkomst"]>("geaccepteerd");
  // Holds the values as the date inputs give them, such as "2026-10-12", or an empty string when
  // nothing is filled in. The state lives here and not in the fields, so typed dates are back when
  // the visitor returns to the proposal.
  const [datums, zetDatums] = useState({ start: "", eind: "" });
  // Goes before the withdrawn check: a record with both flags set is reported as answered.
  if (record.al_geantwoord) {
    return (
      <p className="publiek-gereageerd">
        Op deze uitnodiging is al geantwoord. Neem contact op met {record.bedrijf} als dit niet klopt.
      </p>
    );
  }
  if (record.is_ingetrokken) {
    return (
      <p className="publiek-gereageerd">
        Deze uitnodiging is ingetrokken, meestal omdat de planning is gewijzigd. U ontvangt een nieuwe
        uitnodiging van {record.bedrijf}.
      </p>
    );
  }
  // Each pair is the value that is sent and the label that is shown. Without "as const" the first
  // part would widen to string and zetUitkomst would not accept it.
  const keuzes = [
    ["geaccepteerd", "Ja, deze datums kan ik"],
    ["alternatief", "Ik stel andere datums voor"],
    ["geweigerd", "Nee, ik kan dit werk niet aannemen"],
  ] as const;
  // While bezig is true the button is disabled, which stops a second click from sending the answer
  // twice. The text in fout goes to the form's error line.
  const { beslis, bezig, fout } = beslissen;
  // The radio buttons and date fields go in through uitleg. Their values do not come back in
  // velden: onVerstuur adds them from the state above.
  return (
    <Besluitformulier
      className="publiek-akkoord"
      kop="Uw antwoord"
      uitleg={
        <span className="planning-keuzes">
          {keuzes.map(([waarde, label]) => (
            <label key={waarde}>
              <input
                type="radio"
                name="uitkomst"
                value={waarde}
                checked={uitkomst === waarde}
                onChange={() => zetUitkomst(waarde)}
              />{" "}
              {label}
            </label>
          ))}
          {uitkomst === "alternatief" && (
            <>
              <label htmlFor={`${id}-start`}>Wanneer kunt u beginnen?</label>
              <input
                id={`${id}-start`}
                type="date"
                required
                value={datums.start}
                onChange={(e) => zetDatums((d) => ({ ...d, start: e.target.value }))}
              />
              <label htmlFor={`${id}-eind`}>Tot en met</label>
              <input
                id={`${id}-eind`}
                type="date"
                required
                value={datums.eind}
                onChange={(e) => zetDatums((d) => ({ ...d, eind: e.target.value }))}
              />
            </>
          )}
        </span>
      }
      naamPlaceholder="Voor- en achternaam"
      fout={fout}
      onVerstuur={(velden) =>
        beslis(
          velden,
          // Dates typed for a proposal and then left for another choice are not sent.
          uitkomst === "alternatief"
            ? { uitkomst, alternatief_start: datums.start, alternatief_eind: datums.eind }
            : { uitkomst },
        )
      }
      knoppen={
        <button type="submit" className="knop" disabled={bezig}>
          {bezig ? "Bezig…" : "Antwoord versturen"}
        </button>
      }
    />
  );
}
