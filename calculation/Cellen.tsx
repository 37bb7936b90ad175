import { useState } from "react";
import { getalTekst, type Getalwaarde } from "../core/formaten";

/** The text a number cell starts with: the server's value the Dutch way, or empty without one. */
export function begintekst(waarde: Getalwaarde): string {
  return waarde === null || waarde === undefined || waarde === "" ? "" : getalTekst(waarde);
}

interface GetalProps {
  waarde: Getalwaarde;
  /** Called when the cell is left, with what it holds and what it started with. */
  onVerlaat: (tekst: string, begin: string) => void;
  label: string;
  className?: string;
  titel?: string;
  placeholder?: string;
}

/** A number input that starts over with the server's value whenever that value changes. */
export function Getalcel({
  waarde,
  onVerlaat,
  label,
  className = "cel-invoer getal",
  titel,
  placeholder,
}: GetalProps) {
  const begin = begintekst(waarde);
  const [tekst, zetTekst] = useState(begin);
  const [vorige, zetVorige] = useState(begin);
  if (vorige !== begin) {
    zetVorige(begin);
    zetTekst(begin);
  }
  return (
    <input
      type="text"
      inputMode="decimal"
      className={className}
      aria-label={label}
      title={titel}
      placeholder={placeholder}
      value={tekst}
      onChange={(e) => zetTekst(e.target.value)}
      onBlur={(e) => onVerlaat(e.target.value, begin)}
    />
  );
}

interface TekstProps {
  waarde: string;
  onVerlaat: (tekst: string) => void;
  label: string;
  className: string;
  titel?: string;
  placeholder?: string;
}

/** A one-line text input that reports a changed text when left. */
export function Tekstcel({ waarde, onVerlaat, label, className, titel, placeholder }: TekstProps) {
  const [tekst, zetTekst] = useState(waarde);
  const [vorige, zetVorige] = useState(waarde);
  if (vorige !== waarde) {
    zetVorige(waarde);
    zetTekst(waarde);
  }
  return (
    <input
      type="text"
      className={className}
      aria-label={label}
      title={titel}
      placeholder={placeholder}
      value={tekst}
      onChange={(e) => zetTekst(e.target.value)}
      onBlur={(e) => {
        if (e.target.value !== waarde) onVerlaat(e.target.value);
      }}
    />
  );
}

/** The options of a select, with the current value added when the table lacks it, so it is never shown wrong. */
export function metHuidige(opties: readonly { waarde: string; label: string }[], huidig: string) {
  return opties.some((o) => o.waarde === huidig) ? opties : [...opties, { waarde: huidig, label: huidig }];
}
