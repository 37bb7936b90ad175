import { useEffect, useRef } from "react";

/** Scrolls the element into view, smoothly unless the user asked for less motion; "nearest" leaves it alone when it is in view already. */
export function brengInBeeld(element: Element | null): void {
  const rustig = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  element?.scrollIntoView?.({ behavior: rustig ? "auto" : "smooth", block: "nearest" });
}

/**
 * A ref for an element that is brought into view each time `nieuw` changes to something (not when it goes): on a
 * phone an AI proposal arrives below the fold, under the report that asked for it, and so does the live picture
 * of a film.
 */
export function useInBeeld<T extends HTMLElement>(nieuw: unknown) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (nieuw) brengInBeeld(ref.current);
  }, [nieuw]);
  return ref;
}
