import { useEffect } from "react";

const product = "Vormalo";

/** The document's title for a screen: "Calculatie C2026-008 · Vormalo"; the product alone without a name. */
export function schermtitel(naam: string | null | undefined): string {
  const kaal = naam?.trim() ?? "";
  return kaal === "" ? product : `${kaal} · ${product}`;
}

/** Each screen names itself, so a tab, the history and a screen reader tell the screens apart. */
export function useSchermtitel(naam: string | null | undefined): void {
  const titel = schermtitel(naam);
  useEffect(() => {
    document.title = titel;
  }, [titel]);
  // Back to the product's name when the screen closes, so a screen without a title never shows the last one's.
  useEffect(() => () => void (document.title = product), []);
}
