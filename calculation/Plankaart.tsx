/*
 * Shows the work plan as a collapsible table of main steps, with the buttons that carry it from an
 * empty plan through ticking and approval to planning. Steps and main steps come from two queries;
 * titles, counts and button visibility are derived from them on every render. Changes go out
 * through mutations, after which the affected queries are invalidated so that fresh data flows
 * back into the table. Errors and messages go to the surrounding calculation context, while the
 * fold state is kept in localStorage. Two pure helpers add up hours and group neighbouring steps
 * by part of the building.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Fragment, useState } from "react";
import { Link } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { getalTekst } from "../core/formaten";
import { useProfiel } from "../core/Profielcontext";
import { planningSleutels } from "../planning/planningQueries";
import { useCalculatiewerk } from "./Calculatiecontext";
import { calculatieQueries, namen } from "./calculatieQueries";
import { Hoofdstapdetail } from "./Hoofdstapdetail";
import { Kaartinklap } from "./Kaartinklap";
import { useMaakAiWerkplan } from "./aiWerkplan";
import { useHernoemHoofdstap, usePlanIn, useVinkHoofdstap } from "./planQueries";
import { Spreidingsregel } from "./Spreidingsregel";
import type { Calculatie, Hoofdstap } from "./typen";
import { Arbeidsvoet } from "./Arbeidsvoet";
import { telling } from "./telling";
import { keurStappenGoed, maakHoofdstappen, type Wijziging } from "./wijzigQueries";

const openSleutel = "calc-plan-open";

/** Decimal texts summed exactly enough for hours with at most six decimals: in millionths, as whole numbers. */
export function somUren(waarden: readonly string[]): string {
  // Whole numbers avoid the rounding errors of floating point: "0.1", "0.2" and "10" become
  // 100000, 200000 and 10000000 millionths, together 10300000, which reads "10.3". An empty list
  // gives "0".
  const miljoensten = waarden.reduce((som, w) => {
    const [heel = "0", deel = ""] = w.split(".");
    // Padding with zeros and cutting at six digits puts each fraction on the same scale: "5"
    // becomes 500000, so "2.5" counts as 2500000. A seventh decimal and beyond is dropped, not
    // rounded. The text needs a dot, because BigInt throws on a comma.
    return som + BigInt(heel) * 1_000_000n + BigInt((deel + "000000").slice(0, 6));
  }, 0n);
  const heel = miljoensten / 1_000_000n;
  // The leading zeros have to be restored before the trailing ones go. For 1.05 the remainder is
  // 50000, padded to "050000" and trimmed to "05"; without the padding it would read 1.5.
  const deel = (miljoensten % 1_000_000n).toString().padStart(6, "0").replace(/0+$/, "");
  return deel === "" ? heel.toString() : `${heel}.${deel}`;
}

/** Runs of equal parts of the building, in order; none when fewer than two different parts are named. */
export function bouwdeelRijen(
  hoofdstappen: readonly Hoofdstap[],
): { naam: string; start: number; uren: string }[] {
  // Steps without a part do not count as a name. "Dak" next to an empty one is therefore still a
  // single part and gets no headings.
  const delen = new Set(hoofdstappen.map((h) => h.bouwdeel).filter((d) => d !== ""));
  if (delen.size < 2) return [];
  const rijen: { naam: string; start: number; uren: string[] }[] = [];
  hoofdstappen.forEach((h, i) => {
    // Once there are headings, a step without a part needs one too. Otherwise it would seem to
    // belong to the part above it.
    const naam = h.bouwdeel || "Overig";
    const laatste = rijen[rijen.length - 1];
    // Only the last run is compared, so a part that returns later starts a new row. Dak, Dak,
    // Gevel, Dak gives three rows that start at 0, 2 and 3.
    if (laatste?.naam === naam) laatste.uren.push(h.uren);
    else rijen.push({ naam, start: i, uren: [h.uren] });
  });
  return rijen.map((r) => ({ naam: r.naam, start: r.start, uren: somUren(r.uren) }));
}

export function Plankaart({
  calculatie,
  onAanpassen,
}: {
  calculatie: Calculatie;
  /** Opens the discussion of the work plan, where the AI reworks it along what the user says. */
  onAanpassen?: () => void;
}) {
  const werk = useCalculatiewerk();
  const id = werk.id;
  const queryClient = useQueryClient();
  const inplannen = usePlanIn(id);
  const hernoemen = useHernoemHoofdstap(id);
  const { mag } = useProfiel();
  // Anything but "0" means open, so the card starts open when nothing has been stored. The
  // function form reads localStorage on mount only.
  const [open, zetOpen] = useState(() => localStorage.getItem(openSleutel) !== "0");
  // Holds the id of a single main step, so opening one closes the other. An id also keeps pointing
  // at the same step after the order changes, which an index would not.
  const [getoond, zetGetoond] = useState<number | null>(null);
  // Names the action that is running. Each button compares it with its own name to disable itself.
  const [bezig, zetBezig] = useState<"" | "goedkeuren" | "delen" | "plannen">("");
  // Turns true after a successful planning and is not reset, so the link to the planning stays for
  // as long as the card is mounted.
  const [ingepland, zetIngepland] = useState(false);
  // Until the answer is in, the list is empty, so the counts and filters below need no check for
  // missing data.
  const { data: stappen = [] } = useQuery(calculatieQueries.stappen(id));
  const { data: hoofdstappen = [] } = useQuery(calculatieQueries.hoofdstappen(id));
  const vink = useVinkHoofdstap(id, werk.zetFout);
  const aiPlan = useMaakAiWerkplan(werk);
  // Governs ticking, approving, making and dividing the plan. The planning button does not look at
  // it but at its own permission, so a planner can use it on a locked calculation as well.
  const bewerkbaar = werk.magWijzigen;
  const goedgekeurd = calculatie.stappenplan_goedgekeurd_op !== null;
  const afgevinkt = hoofdstappen.filter((h) => h.afgevinkt_op !== null).length;
  // Steps that hang under no main step. They appear in no row of the table, so a line below it
  // counts them and, for someone who may edit, offers to divide them.
  const los = stappen.filter((s) => s.hoofdstap === null).length;
  const project = calculatie.project;

  // Storage and state are both derived from the same current value, so the next mount starts as
  // the card was left.
  function wissel() {
    localStorage.setItem(openSleutel, open ? "0" : "1");
    zetOpen(!open);
  }

  // Shared by approving and dividing. The busy mark is set before the change goes out and cleared
  // after the last wait, so the button cannot be pressed again in between.
  async function actie(soort: "goedkeuren" | "delen", wijziging: Wijziging<unknown>) {
    zetBezig(soort);
    await werk.wijzig(wijziging);
    // Approving also moves the route along, so that is read again here; dividing skips this step.
    if (soort === "goedkeuren") await queryClient.invalidateQueries({ queryKey: [namen.route, id] });
    zetBezig("");
  }

  async function planIn() {
    zetBezig("plannen");
    try {
      const { items } = await inplannen.mutateAsync();
      // A success clears an older error first, so that it does not stay on screen next to the new
      // message.
      werk.zetFout("");
      werk.zetInfo(`${telling(items, "stap", "stappen")} als concept in de planning gezet.`);
      zetIngepland(true);
      // Planning data cached by other screens is now out of date. Invalidating the common key
      // makes them read it again.
      await queryClient.invalidateQueries({ queryKey: planningSleutels.alle() });
    } catch (fout) {
      werk.zetFout(foutTekst(fout));
    }
    // Placed after the try block, so the button is released after a refusal as well as after a
    // success.
    zetBezig("");
  }

  async function hernoem(hoofdstap: Hoofdstap, naam: string) {
    try {
      await hernoemen.mutateAsync({ hoofdstap: hoofdstap.id, naam });
      // Starts only once the server has accepted the name, since an earlier reload could fetch the
      // old one. The three reloads do not depend on each other and therefore run side by side.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: [namen.route, id] }),
        queryClient.invalidateQueries({ queryKey: [namen.kostenPerStap, id] }),
        werk.verversen(),
      ]);
    } catch (fout) {
      werk.zetFout(foutTekst(fout));
    }
  }

  const titel =
    hoofdstappen.length > 0 ? `Het plan in ${telling(hoofdstappen.length, "stap", "stappen")}` : "Het plan";
  // The hours are added up as text and only then put in Dutch notation. Two steps of "2.5" hours
  // with one tick read "5 uur · 1 van 2 afgevinkt".
  const samenvatting =
    hoofdstappen.length === 0
      ? "nog geen stappen"
      : `${getalTekst(somUren(hoofdstappen.map((h) => h.uren)))} uur · ${afgevinkt} van ${hoofdstappen.length} afgevinkt` +
        (goedgekeurd ? " · plan goedgekeurd" : "");
  // Keyed by the index of the first step in a run, so the loop over the rows can ask at each step
  // whether a heading goes in front of it.
  const delen = new Map(bouwdeelRijen(hoofdstappen).map((r) => [r.start, r]));
  // The plan can be in the making from this screen or in the background, queued or running. It
  // only changes the text shown while there are no steps yet.
  const planBezig =
    aiPlan.bezig || calculatie.plan_status === "wachtrij" || calculatie.plan_status === "bezig";

  return (
    <Kaartinklap
      open={open}
      onWissel={wissel}
      titel={titel}
      samenvatting={samenvatting}
      className="plankaart"
    >
      <div className="knoppenrij">
        {bewerkbaar && hoofdstappen.length > 0 && afgevinkt === hoofdstappen.length && !goedgekeurd && (
          <button
            type="button"
            className="knop"
            title="Zet de uren als arbeid in de calculatie en laat de reis verdergaan"
            disabled={bezig === "goedkeuren"}
            onClick={() => void actie("goedkeuren", keurStappenGoed)}
          >
            {bezig === "goedkeuren" ? "Bezig…" : "✓ Het plan is goed"}
          </button>
        )}
        {bewerkbaar && stappen.length === 0 && (
          <button type="button" className="knop" disabled={aiPlan.bezig} onClick={aiPlan.start}>
            {aiPlan.bezig ? "AI maakt het plan…" : "✨ Maak het plan"}
          </button>
        )}
        {bewerkbaar && stappen.length > 0 && hoofdstappen.length === 0 && (
          <button
            type="button"
            className="knop"
            disabled={bezig === "delen"}
            onClick={() => void actie("delen", maakHoofdstappen)}
          >
            {bezig === "delen" ? "Bezig…" : "Deel in hoofdstappen"}
          </button>
        )}
        {bewerkbaar && stappen.length > 0 && onAanpassen && (
          <button
            type="button"
            className="knop klein-licht"
            title="Zeg of typ wat er anders moet; de AI werkt het plan bij"
            onClick={onAanpassen}
          >
            werkplan aanpassen
          </button>
        )}
        {mag("planning.wijzigen") && stappen.length > 0 && project !== null && (
          <button
            type="button"
            className="knop klein-licht"
            title="Zet de stappen als concept in de planning"
            disabled={bezig === "plannen"}
            onClick={() => void planIn()}
          >
            → planning
          </button>
        )}
        {ingepland && project !== null && (
          <Link className="klein" to={`/planning?project=${project}`}>
            open de planning
          </Link>
        )}
      </div>
      {stappen.length === 0 && (
        <p className="leeg">
          {planBezig
            ? "De AI denkt het werk stap voor stap door — dit mag even duren."
            : "Nog geen plan. De AI denkt eerst in stappen en hangt het materiaal eronder; de prijsvoorstellen staan daarna ook klaar."}
        </p>
      )}
      {hoofdstappen.length > 0 && (
        <table className="tabel plan-woorden-tabel">
          <colgroup>
            <col className="plan-kol-vink" />
            <col />
            <col className="plan-kol-uren" />
            <col className="plan-kol-pijl" />
          </colgroup>
          <tbody>
            {hoofdstappen.map((h, i) => {
              // Undefined for a step inside a run, and for all steps when the plan names fewer
              // than two parts; then no heading row is drawn.
              const deel = delen.get(i);
              const isOpen = getoond === h.id;
              // The timestamp serves as a yes or no. The tick button sends the opposite of this
              // value, so a second click takes the tick back.
              const aan = h.afgevinkt_op !== null;
              return (
                <Fragment key={h.id}>
                  {deel && (
                    <tr className="plan-bouwdeel">
                      <td colSpan={2}>
                        <strong>{deel.naam}</strong>
                      </td>
                      <td className="rechts" colSpan={2}>
                        {getalTekst(deel.uren)} uur
                      </td>
                    </tr>
                  )}
                  <tr className={isOpen ? "open" : undefined}>
                    <td>
                      {bewerkbaar ? (
                        <button
                          type="button"
                          className={aan ? "oordeel aan" : "oordeel"}
                          title={aan ? "Afgevinkt — klik om terug te draaien" : "Deze stap klopt"}
                          aria-label={`${h.naam}: ${aan ? "afgevinkt" : "niet afgevinkt"}`}
                          aria-pressed={aan}
                          onClick={() => vink.mutate({ hoofdstap: h.id, afgevinkt: !aan })}
                        >
                          ✓
                        </button>
                      ) : (
                        aan && "✓"
                      )}
                    </td>
                    <td>
                      <button
                        type="button"
                        className="plan-woorden-stap"
                        aria-expanded={isOpen}
                        onClick={() => zetGetoond(isOpen ? null : h.id)}
                      >
                        <strong>{i + 1}</strong> · {h.naam}
                      </button>
                    </td>
                    <td className="rechts">{getalTekst(h.uren)} uur</td>
                    <td aria-hidden="true">{isOpen ? "▾" : "▸"}</td>
                  </tr>
                  {isOpen && (
                    <tr className="plan-woorden-detailrij">
                      <td colSpan={4}>
                        <Hoofdstapdetail
                          hoofdstap={h}
                          stappen={stappen.filter((s) => s.hoofdstap === h.id)}
                          eerste={i === 0}
                          laatste={i === hoofdstappen.length - 1}
                          onVink={(nu) => vink.mutate({ hoofdstap: h.id, afgevinkt: nu })}
                          onHernoem={(naam) => void hernoem(h, naam)}
                        />
                      </td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      )}
      {hoofdstappen.length > 0 && los > 0 && (
        <p className="leeg">
          {telling(los, "stap", "stappen")} nog niet ingedeeld.{" "}
          {bewerkbaar && (
            <button
              type="button"
              className="knop klein-licht"
              disabled={bezig === "delen"}
              onClick={() => void actie("delen", maakHoofdstappen)}
            >
              deel in
            </button>
          )}
        </p>
      )}
      <Spreidingsregel id={id} />
      <Arbeidsvoet />
    </Kaartinklap>
  );
}
