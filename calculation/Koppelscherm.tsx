/*
 * Reads the open posts of a calculation and gives each its own Koppelpost. Lines with an estimated
 * price come second, under their own heading, and are reshaped into the same Post form. Their
 * React keys start with "g-", which keeps them distinct from the first list.
 */
import { useQuery } from "@tanstack/react-query";
import { koppelQueries } from "./koppelQueries";
import { Koppelpost } from "./Koppelpost";

/** One linking block per post without a price, then per line whose price is an estimate. */
export function Koppelscherm({ calculatieId }: { calculatieId: number }) {
  const { data } = useQuery(koppelQueries.open(calculatieId));
  const posten = data?.posten ?? [];
  // An estimate has no reason code, so the sentence is built below: a bedrag of 12.50 with an
  // empty eenheid reads "€ 12.50 per stuk". Missing properties may be absent and then become an
  // empty list.
  const geschat = data?.geschat ?? [];
  // The closing message requires both lists to be empty; estimates alone still leave something to
  // check.
  if (posten.length === 0 && geschat.length === 0) {
    return <p className="leeg">Alles heeft een prijs — hier is niets meer te doen.</p>;
  }
  return (
    <div className="koppelscherm">
      {posten.map((p) => (
        <Koppelpost key={p.regel_id} calculatieId={calculatieId} post={p} />
      ))}
      {geschat.length > 0 && <h3>Geschatte prijzen — loop ze na of vervang ze</h3>}
      {geschat.map((g) => (
        <Koppelpost
          key={`g-${g.regel_id}`}
          calculatieId={calculatieId}
          post={{
            ...g,
            ontbrekend: g.ontbrekend ?? [],
            reden: `De prijs is een schatting: € ${g.bedrag} per ${g.eenheid || "stuk"}. Kies het artikel dat het echt wordt, of laat de schatting staan.`,
          }}
        />
      ))}
    </div>
  );
}
