/*
 * Draws a card with the messages of one project or request. The profile decides whether the query
 * may run, the query delivers the list, and each shown message goes to a small row component. Rows
 * keep the order in which the list arrived.
 */
import { useQuery } from "@tanstack/react-query";
import { useId } from "react";
import { dagMaandTekst } from "../core/formaten";
import { useProfiel } from "../core/Profielcontext";
import { Link } from "react-router";
import { berichtStatusNaam } from "./berichtStatusNamen";
import { berichtenQueries } from "./klussenQueries";
import type { Bericht } from "./typen";
import "./klussen.css";

/**
 * Limits the rows, not the count: with 12 messages the heading says 12 and 8 rows follow.
 */
const getoond = 8;
interface Props {
  /** Wins when both are given. */
  project?: number | null;
  aanvraag?: number | null;
}

/**
 * The latest inbox messages of a project or a request; nothing at all while there are none, or when the company
 * has no inbox (the server refuses the read then).
 */
export function BerichtenBlok({ project, aanvraag }: Props) {
  const { profiel } = useProfiel();
  // As long as the profile is not there the comparison is false, so the read waits for it.
  const { data } = useQuery({
    ...berichtenQueries.blok(project, aanvraag),
    enabled: profiel?.modules.postvak === true,
  });
  const kopId = useId();
  if (!data || data.length === 0) return null;
  return (
    <section className="kaart berichten" aria-labelledby={kopId}>
      <h2 id={kopId}>Berichten ({data.length})</h2>
      <ul className="berichten-blok">
        {data.slice(0, getoond).map((bericht) => (
          <Berichtregel key={bericht.id} bericht={bericht} />
        ))}
      </ul>
      <p className="berichten-voet">
        Beantwoorden en verplaatsen doe je in het <Link to="/postvak">postvak</Link>.
      </p>
    </section>
  );
}

/**
 * The arrow is hidden from screen readers, so the words next to it carry the direction. An empty
 * subject or name falls back through ||, and an empty date text drops its separator too.
 */
function Berichtregel({ bericht }: { bericht: Bericht }) {
  const binnen = bericht.richting === "in";
  const datum = dagMaandTekst(bericht.ontvangen_op);
  return (
    <li>
      <span className={`bericht-richting ${bericht.richting}`} aria-hidden="true">
        {binnen ? "↓" : "↑"}
      </span>
      <span className="alleen-voorlezen">{binnen ? "Ontvangen: " : "Verstuurd: "}</span>
      <span className="bericht-tekst">
        <strong>{bericht.onderwerp || "(geen onderwerp)"}</strong>
        <small className="zacht">
          {" — "}
          {bericht.van_naam || bericht.van}
          {datum && ` · ${datum}`}
          {` · ${berichtStatusNaam(bericht.status)}`}
        </small>
      </span>
    </li>
  );
}
