/*
 * Shows the final overview of a calculation and records the approval of its price. One query
 * supplies the totals, the checks and the state of the approval. That state selects one of three
 * endings: a valid approval, an approval overtaken by later changes, or none yet. The last two
 * offer a button to whoever may approve, and both buttons run keurGoed.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Geld } from "../core/Geld";
import { datumTekst, getalTekst, procentTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { akkoordQueries, useGeefAkkoord } from "./akkoordQueries";
import type { LaatsteMeterRecord } from "./typen";
import { telling } from "./telling";

interface Props {
  id: number;
  /** `calculatie.goedkeuren`, whatever the status. */
  magGoedkeuren: boolean;
  /** What follows a first approval: the hand-over to the quote, for a profile that may make one. */
  vervolg?: () => Promise<void>;
  /**
   * Whether the follow-up is still running; it keeps the approval buttons disabled after the
   * approval itself has been recorded.
   */
  vervolgBezig?: boolean;
}

/**
 * The sign is hidden from screen readers, which get the words "in orde:" or "nog open:" instead. A
 * check is thus never told by sign or colour alone.
 */
function Punt({ goed, children }: { goed: boolean; children: React.ReactNode }) {
  return (
    <li className={goed ? "meter-goed" : "meter-open"}>
      <span aria-hidden="true">{goed ? "✓" : "○"}</span>
      <span className="alleen-voorlezen">{goed ? "in orde:" : "nog open:"}</span>
      {children}
    </li>
  );
}

/**
 * Shows a check for each part that the record contains and skips a missing one. The work plan is
 * in order when all steps are ticked off and there is at least one: 5 of 5 passes, 4 of 5 does
 * not, and neither does 0 of 0.
 */
function Meterregels({ meter }: { meter: LaatsteMeterRecord }) {
  const { werkplan, materiaal, prijzen } = meter;
  // The number of undecided points on the material list; it sets both the sign and the wording of
  // that line.
  const open = materiaal?.open_besluiten ?? 0;
  return (
    <ul className="meter-regels">
      {werkplan && (
        <Punt goed={werkplan.stappen > 0 && werkplan.afgevinkt === werkplan.stappen}>
          {" Werkplan — "}
          {telling(werkplan.stappen, "stap", "stappen")}
          {", "}
          {werkplan.afgevinkt}
          {" nagelopen, "}
          {getalTekst(werkplan.uren)}
          {" uur"}
        </Punt>
      )}
      {materiaal && (
        <Punt goed={open === 0}>
          {" Materiaalstaat — "}
          {telling(materiaal.posten, "post", "posten")}
          {open > 0 ? `, ${telling(open, "punt", "punten")} onbesloten` : ", compleet bevonden"}
        </Punt>
      )}
      {prijzen && (
        <Punt goed={prijzen.met_bron === prijzen.totaal}>
          {" Prijzen — "}
          {prijzen.met_bron}
          {" van "}
          {prijzen.totaal}
          {" uit een bron"}
          {prijzen.geschat > 0 && `, ${prijzen.geschat} geschat`}
        </Punt>
      )}
    </ul>
  );
}

/** "④ De laatste meter": the last overview of plan, material and prices, and the approval of the price. */
export function LaatsteMeter({ id, magGoedkeuren, vervolg, vervolgBezig = false }: Props) {
  const { data: meter } = useQuery(akkoordQueries.laatsteMeter(id));
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const akkoord = useGeefAkkoord(id);
  const [fout, zetFout] = useState("");
  // Without data the card is left out entirely, so everything after this line can count on meter.
  if (!meter) return null;
  // Covers the approval and the follow-up together, so the button does not become clickable
  // between the two.
  const bezig = akkoord.isPending || vervolgBezig;
  // Renamed because akkoord is already the name of the mutation here. stand.akkoord tells whether
  // an approval was given, and stand.dekt_nog whether it still covers the present content.
  const { akkoord: stand } = meter;
  const datum = datumTekst(stand.op);

  // Records the approval first and starts the follow-up only when that succeeded. A first approval
  // passes true; a renewed one passes false, so the hand-over does not run a second time.
  async function keurGoed(metVervolg: boolean) {
    try {
      await akkoord.mutateAsync();
      zetFout("");
    } catch (f) {
      zetFout(foutTekst(f));
      // Leaves after a failed approval; otherwise the follow-up would start for a price that
      // nobody has approved.
      return;
    }
    // vervolg is optional: without it, a first approval ends with the recording.
    if (metVervolg && vervolg) await vervolg();
  }

  return (
    <section className="kaart laatste-meter" aria-labelledby="laatste-meter-kop">
      <h2 id="laatste-meter-kop">④ De laatste meter</h2>
      <p className="meter-totaal">
        <Geld waarde={meter.totalen.excl_btw} /> excl. btw · <Geld waarde={meter.totalen.incl_btw} /> incl.
        {meter.totalen.marge_pct !== null && ` · marge ${procentTekst(meter.totalen.marge_pct)}`}
      </p>
      <Meterregels meter={meter} />
      {meter.uitsluitingen.length > 0 && (
        <p className="meter-uitsluitingen">
          <strong>Niet in de prijs:</strong> {meter.uitsluitingen.join(" · ")}
        </p>
      )}
      {meter.let_op.map((tekst) => (
        <p key={tekst} className="meter-letop">
          Let op: {tekst}
        </p>
      ))}
      <p className="zacht meter-geldig">
        Geldig tot {meter.geldig_tot}
        {stand.prijspeil && ` · prijspeil ${stand.prijspeil}`}
      </p>
      {stand.akkoord && stand.dekt_nog && (
        <p className="meter-akkoord">
          ✓ Akkoord van {stand.door} op {datum}
        </p>
      )}
      {stand.akkoord && !stand.dekt_nog && (
        <div className="meter-akkoord verlopen">
          <p>
            Deze calculatie is <strong>gewijzigd na het akkoord</strong> van {stand.door} ({datum}). Kijk de
            route na en geef opnieuw akkoord.
          </p>
          {magGoedkeuren && (
            <button
              type="button"
              className="knop klein"
              disabled={bezig}
              onClick={() => void keurGoed(false)}
            >
              opnieuw akkoord
            </button>
          )}
        </div>
      )}
      {!stand.akkoord && magGoedkeuren && (
        <button
          type="button"
          className="knop meter-akkoordknop"
          title="Legt naam, tijdstip en een vingerafdruk van de inhoud vast"
          disabled={bezig}
          onClick={() => void keurGoed(true)}
        >
          {bezig ? "vastleggen…" : "Akkoord — dit is de prijs"}
        </button>
      )}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
    </section>
  );
}
