import { useCallback, useEffect, useRef, useState } from "react";

const voorvoegsel = "vormalo.concept.";

function lees<T>(sleutel: string, begin: T): T {
  try {
    const tekst = sessionStorage.getItem(voorvoegsel + sleutel);
    if (tekst === null) return begin;
    const waarde: unknown = JSON.parse(tekst);
    // A draft of another shape (an older version of the screen) is no draft of this one.
    return typeof waarde === typeof begin || (begin === null && typeof waarde === "object")
      ? (waarde as T)
      : begin;
  } catch {
    return begin;
  }
}

/**
 * A draft that survives a reload of the tab: kept in the session's storage under `sleutel` until `wis` is
 * called (when it was saved or thrown away). A storage that is full or switched off only loses the draft.
 */
export function useSessieConcept<T>(
  sleutel: string,
  begin: T,
): [T, (nieuw: T | ((huidig: T) => T)) => void, () => void] {
  const [waarde, zetWaarde] = useState<T>(() => lees(sleutel, begin));
  const [gewist, zetGewist] = useState(false);
  const beginwaarde = useRef(begin);
  useEffect(() => {
    try {
      if (gewist) sessionStorage.removeItem(voorvoegsel + sleutel);
      else sessionStorage.setItem(voorvoegsel + sleutel, JSON.stringify(waarde));
    } catch {
      // Without storage the draft lives as long as the screen, as it always did.
    }
  }, [sleutel, waarde, gewist]);
  const zet = useCallback((nieuw: T | ((huidig: T) => T)) => {
    zetGewist(false);
    zetWaarde(nieuw);
  }, []);
  const wis = useCallback(() => {
    // At once, not in the effect: a screen that closes on saving would never run it.
    try {
      sessionStorage.removeItem(voorvoegsel + sleutel);
    } catch {
      // Nothing was kept.
    }
    zetGewist(true);
    zetWaarde(beginwaarde.current);
  }, [sleutel]);
  return [waarde, zet, wis];
}

const eigenaarSleutel = "vormalo.concepten-van";

/**
 * The drafts belong to whoever signs in now (`null`: nobody): those of anyone else are dropped, so what one
 * person typed is never offered to the next who signs in on this tab.
 */
export function conceptenVan(eigenaar: string | null): void {
  try {
    if (eigenaar !== null && sessionStorage.getItem(eigenaarSleutel) === eigenaar) return;
    for (const sleutel of Object.keys(sessionStorage)) {
      if (sleutel.startsWith(voorvoegsel)) sessionStorage.removeItem(sleutel);
    }
    if (eigenaar === null) sessionStorage.removeItem(eigenaarSleutel);
    else sessionStorage.setItem(eigenaarSleutel, eigenaar);
  } catch {
    // No storage, no drafts.
  }
}
