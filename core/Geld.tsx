import { geldTekst } from "./formaten";
import type { Getalwaarde } from "./formaten";

/** An amount in euros, in tabular figures that never wrap. */
export function Geld({ waarde }: { waarde: Getalwaarde }) {
  return <span className="geld">{geldTekst(waarde)}</span>;
}
