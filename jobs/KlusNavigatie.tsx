import { useQuery } from "@tanstack/react-query";
import { Link, useLocation } from "react-router";
import { klusQueries } from "./klussenQueries";
import "./klussen.css";

interface Props {
  /** The job key ("p…" or "a…"); without one the bar stays away. */
  sleutel?: string | null;
  /** Leaves out the next step, for a view where it would only distract. */
  zonderStap?: boolean;
}

/** The bar back to the job page from any part of its file, with the server's next step. */
export function KlusNavigatie({ sleutel, zonderStap = false }: Props) {
  const { pathname, search } = useLocation();
  const { data: klus, isError } = useQuery(klusQueries.nav(sleutel));
  if (!sleutel || !klus || isError) return null;
  // Already where the step is done: a button to this very page would lead nowhere.
  const hier = klus.volgende_url === pathname || klus.volgende_url === pathname + search;
  return (
    <nav className="klus-navigatie" aria-label="Klus">
      <Link to={`/projecten/${klus.sleutel}`} className="klus-terug">
        ← {klus.titel}
        {klus.klant && ` · ${klus.klant}`}
      </Link>
      {klus.volgende_stap && !zonderStap ? (
        hier ? (
          <span className="klus-stap">{klus.volgende_stap}</span>
        ) : (
          <Link to={klus.volgende_url} className="knop klein">
            Volgende stap: {klus.volgende_stap} →
          </Link>
        )
      ) : null}
    </nav>
  );
}
