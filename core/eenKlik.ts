import { useCallback, useRef } from "react";

/** Starts the action; it calls `klaar` once its request is over, whatever the outcome. */
export type Eenmaligeactie = (klaar: () => void) => void;

/**
 * One action at a time from a control. The flag is set in the click itself: a button disabled through state
 * stays clickable until React has drawn it again, so a double click would otherwise send two requests.
 */
export function useEenKlik(): (actie: Eenmaligeactie) => void {
  const loopt = useRef(false);
  return useCallback((actie: Eenmaligeactie) => {
    if (loopt.current) return;
    loopt.current = true;
    const klaar = () => {
      loopt.current = false;
    };
    try {
      actie(klaar);
    } catch (fout) {
      klaar();
      throw fout;
    }
  }, []);
}
