/*
 * Works out which links and which button the head of a calculation shows, from the quote list, the
 * calculation's status and the user's permissions. The list comes from a query and offerteVan
 * picks this calculation's quote out of it. The hand-over itself is passed in by the parent: a
 * click calls its start, and its bezig flag disables the button and changes the text.
 */
import { useQuery } from "@tanstack/react-query";
import { Link } from "react-router";
import { useProfiel } from "../core/Profielcontext";
import { offerteQueries } from "../quotes/offerteQueries";
import { offerteVan } from "./akkoordQueries";
import type { Overdracht } from "./Overdracht";
import type { Calculatie } from "./typen";

interface Props {
  calculatie: Calculatie;
  overdracht: Overdracht;
}

/** The right side of the page head: the way to the quote of this calculation, or the hand-over that makes it. */
export function Offerteknoppen({ calculatie, overdracht }: Props) {
  const { mag } = useProfiel();
  // The empty default gives offerteVan a list to search while the query has no data yet.
  const { data: offertes = [] } = useQuery(offerteQueries.lijst());
  const offerte = offerteVan(offertes, calculatie.id);
  const concept = calculatie.status === "concept";
  // An existing quote rules the hand-over out unless the status is concept; the button then offers
  // a new quote version. Only an explicit false in akkoord_dekt_nog blocks, so null or undefined
  // passes.
  const magDoorzetten =
    (offerte === null || concept) &&
    calculatie.akkoord_op != null &&
    calculatie.akkoord_dekt_nog !== false &&
    mag("calculatie.wijzigen") &&
    mag("calculatie.goedkeuren") &&
    mag("offerte.aanmaken");
  return (
    <div className="calc-kop-rechts">
      {offerte !== null && !concept && (
        <Link className="knop" to={`/offertes/${offerte}`}>
          Naar de offerte →
        </Link>
      )}
      {magDoorzetten && (
        <button
          type="button"
          className="knop"
          title="Zet de calculatie door naar de offerte"
          disabled={overdracht.bezig}
          onClick={() => void overdracht.start()}
        >
          {overdracht.bezig
            ? "Bezig…"
            : offerte === null
              ? "✓ Naar de offerte"
              : "✓ Naar een nieuwe offerteversie"}
        </button>
      )}
      {offerte !== null && concept && (
        <Link className="knop licht" to={`/offertes/${offerte}`}>
          huidige offerte
        </Link>
      )}
    </div>
  );
}
