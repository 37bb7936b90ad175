/*
 * Fills the screen while a plan is being made in the background. The calculation is turned into a
 * stage by planStand, and that stage drives both the progress bar and the look of each entry in
 * the list of steps. The component keeps no state of its own, so it moves on when a new calculatie
 * comes in.
 */
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { usePlanVolgen } from "./aiQueries";
import { planStand, planstappen, planVulling, stapWeergave } from "./planvoortgang";
import type { Calculatie } from "./typen";

/** The background plan's key to the job: only its request, whose page says the next step. */
export function aanvraagsleutel(calculatie: Calculatie): string | null {
  // The loose comparison catches undefined as well as null, while a request numbered 0 would still
  // give a key. Request 12 becomes "a12".
  return calculatie.aanvraag != null ? `a${calculatie.aanvraag}` : null;
}

/** While the background plan is queued or runs: its stage and a bar, following the server's pushed progress. */
export function Wachtscherm({ calculatie }: { calculatie: Calculatie }) {
  // Called for its effect alone; the stage below is read from the calculatie prop.
  usePlanVolgen(calculatie.id);
  const stand = planStand(calculatie);
  // One number feeds both aria-valuenow and the width of the bar, so it has to be a percentage
  // from 0 to 100.
  const vulling = planVulling(stand);
  return (
    <div className="calculatie-scherm">
      <KlusNavigatie sleutel={aanvraagsleutel(calculatie)} />
      <section className="kaart wachtscherm" aria-labelledby="wacht-titel">
        <h1 id="wacht-titel">{calculatie.titel || "Calculatie"}</h1>
        <p className="wacht-groot">Het plan wordt gemaakt</p>
        <p>Je kunt dit scherm sluiten — het werk loopt door en alles staat straks in één keer klaar.</p>
        <div
          className="plan-voortgang"
          role="progressbar"
          aria-label="Voortgang van het plan"
          aria-valuenow={vulling}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <span style={{ width: `${vulling}%` }} />
        </div>
        <ol className="plan-stappen">
          {planstappen.map((naam, i) => {
            // The look follows from the position in planstappen and not from the name, so
            // reordering that list changes which step appears as current.
            const { klasse, teken, tekst } = stapWeergave(i, stand);
            return (
              <li key={naam} className={`plan-stap ${klasse}`}>
                <span className="plan-stap-teken" aria-hidden="true">
                  {teken}
                </span>
                <span>
                  {naam} <small className="plan-stap-stand">{tekst}</small>
                </span>
              </li>
            );
          })}
        </ol>
      </section>
    </div>
  );
}
