import type { KeyboardEvent } from "react";

/** The keys of an open field: Control- or Command-Enter saves, Escape closes. */
export function veldToetsen(onOpslaan: () => void, onAnnuleer: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      onOpslaan();
    } else if (e.key === "Escape") {
      e.preventDefault();
      onAnnuleer();
    }
  };
}

interface Props {
  bezig: boolean;
  onOpslaan: () => void;
  onAnnuleer: () => void;
}

/** The buttons under an open field: save, close (keeping what was typed) and the keyboard hint. */
export function Veldknoppen({ bezig, onOpslaan, onAnnuleer }: Props) {
  return (
    <div className="veld-knoppen">
      <button type="button" className="knop klein" disabled={bezig} onClick={onOpslaan}>
        {bezig ? "Opslaan…" : "Opslaan"}
      </button>
      <button type="button" className="knop klein-licht" onClick={onAnnuleer}>
        Klaar
      </button>
      <small className="veld-hint">Ctrl+Enter slaat op, Esc sluit.</small>
    </div>
  );
}
