/*
 * Fetches the steps whose hours differ between AI rounds and lists each with its lowest and
 * highest figure and the number of rounds.
 */
import { useQuery } from "@tanstack/react-query";
import { getalTekst } from "../core/formaten";
import { planQueries } from "./planQueries";

/** Where the AI rounds disagreed on the hours: the first place to look. */
export function Spreidingsregel({ id }: { id: number }) {
  const { data } = useQuery(planQueries.spreiding(id));
  // Missing data counts as an empty list, so nothing is drawn while loading or when no step is
  // reported.
  const lijst = data?.spreiding ?? [];
  if (lijst.length === 0) return null;
  return (
    <p className="spreiding-regel">
      <span
        className="signaalteken let-op"
        title="De AI-rondes verschillen sterk op deze stappen — kijk hier het eerst"
      >
        spreiding
      </span>
      {lijst.map((s) => (
        <span key={s.stap} className="spreiding-stap">
          {s.stap}: {getalTekst(s.laag)}–{getalTekst(s.hoog)} u over {s.rondes} rondes
        </span>
      ))}
    </p>
  );
}
