import { useState, type ComponentType } from "react";
import type { RouteObject } from "react-router";

export type Scherm = Pick<RouteObject, "Component" | "lazy">;

interface Opties {
  /** Loads the whole page again; a test puts its own in. */
  herlaad?: () => void;
}

export const laadfoutTekst =
  "Dit scherm kon niet worden geladen. Controleer je verbinding; staat er een nieuwe versie van Vormalo klaar, dan haalt Opnieuw proberen die op.";

/**
 * A screen in a chunk of its own, fetched the first time its route is matched. The router keeps a failed load for
 * good, so a failure resolves to a screen that says so and loads again itself: offline, the next try may work; after
 * a new version was deployed the old chunk is gone and only a full reload fetches the new names.
 */
export function opAfroep(laad: () => Promise<ComponentType>, opties: Opties = {}): Scherm {
  const herlaad = opties.herlaad ?? (() => window.location.reload());
  let geladen: ComponentType | null = null;
  const haal = async () => {
    geladen = await laad();
    return geladen;
  };

  function Laadfout() {
    const [scherm, zetScherm] = useState<ComponentType | null>(() => geladen);
    const [bezig, zetBezig] = useState(false);
    if (scherm) {
      const Geladen = scherm;
      return <Geladen />;
    }

    async function probeerOpnieuw() {
      zetBezig(true);
      try {
        const nieuw = await haal();
        zetScherm(() => nieuw);
      } catch {
        // Still offline: keep the message. Online and still failing: the chunk no longer exists.
        if (navigator.onLine) herlaad();
        else zetBezig(false);
      }
    }

    return (
      <div className="laadfout">
        <p className="fout" role="alert">
          {laadfoutTekst}
        </p>
        <button type="button" className="knop" disabled={bezig} onClick={() => void probeerOpnieuw()}>
          {bezig ? "Bezig…" : "Opnieuw proberen"}
        </button>
      </div>
    );
  }

  return {
    lazy: {
      Component: async () => {
        try {
          return await haal();
        } catch {
          return Laadfout;
        }
      },
    },
  };
}
