import { usePrijswerk } from "./Prijswerk";
import type { Calculatieregel } from "./typen";

/** "€" on a row without a price: opens or closes its price panel. */
export function Euroknop({ regel }: { regel: Calculatieregel }) {
  const { prijsregel, wisselPrijs } = usePrijswerk();
  return (
    <button
      type="button"
      className={prijsregel === regel.id ? "oordeel euro aan" : "oordeel euro"}
      aria-label={`Prijs koppelen: ${regel.omschrijving}`}
      aria-expanded={prijsregel === regel.id}
      title="Prijs koppelen"
      onClick={() => wisselPrijs(regel.id)}
    >
      €
    </button>
  );
}
