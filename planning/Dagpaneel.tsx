/*
 * Reads what is planned on one day and shows it as a list, with a text for loading and one for an
 * empty day. Day and project both go into the query, while the parent decides which day is open
 * and closes the panel through the callback.
 */
import { useQuery } from "@tanstack/react-query";
import { datumTekst } from "../core/formaten";
import { StatusBadge } from "../core/StatusBadge";
import { leesDatum } from "./agenda";
import { planningQueries } from "./planningQueries";

/**
 * Built once for the module and reused by each render; it gives text such as "dinsdag 10 maart".
 */
const dagnotatie = new Intl.DateTimeFormat("nl-NL", { weekday: "long", day: "numeric", month: "long" });

/** What is planned on one chosen day, with who is on it. */
export function Dagpaneel({ dag, project, onSluit }: { dag: string; project: string; onSluit: () => void }) {
  const regels = useQuery(planningQueries.dag(dag, project));
  // Also empty while loading, so the pending check below has to come before the check on length.
  const lijst = regels.data ?? [];
  return (
    <section className="kaart dagpaneel" id="dagpaneel" aria-label="Dagpaneel">
      <div className="dagpaneel-kop">
        <h2>{dagnotatie.format(leesDatum(dag))}</h2>
        <button type="button" className="knop klein-licht" onClick={onSluit}>
          Sluiten
        </button>
      </div>
      {regels.isPending ? (
        <p className="scherm-laden">Laden…</p>
      ) : lijst.length === 0 ? (
        <p className="leeg">Niets gepland op deze dag.</p>
      ) : (
        <ul>
          {lijst.map((r) => (
            <li key={r.id}>
              <strong>{r.naam}</strong> — {r.project_naam}{" "}
              <small>
                {datumTekst(r.start_datum)} t/m {datumTekst(r.eind_datum)} ·{" "}
                {r.resources.length === 0 ? "nog niemand toegewezen" : r.resources.join(", ")}
              </small>{" "}
              <StatusBadge status={r.status} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
