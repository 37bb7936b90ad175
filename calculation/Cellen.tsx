import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { getalTekst, type Getalwaarde } from "../core/formaten";

/** The text a number cell starts with: the server's value the Dutch way, or empty without one. */
export function begintekst(waarde: Getalwaarde): string {
  return waarde === null || waarde === undefined || waarde === "" ? "" : getalTekst(waarde);
}

/** A typed text that starts over whenever the value it started from changes. */
export function useCeltekst(begin: string): [string, (tekst: string) => void] {
  const [tekst, zetTekst] = useState(begin);
  const [vorige, zetVorige] = useState(begin);
  if (vorige !== begin) {
    zetVorige(begin);
    zetTekst(begin);
  }
  return [tekst, zetTekst];
}

/**
 * A cell in a windowed list can be taken away while the user is typing in it, and the browser then sends no
 * blur. Handlers for focus and blur that remember the focus, and leave the cell for the user when it goes.
 */
export function useVerlaatBijVerdwijnen(verlaat: () => void) {
  const focus = useRef(false);
  const laatste = useRef(verlaat);
  useLayoutEffect(() => {
    laatste.current = verlaat;
  });
  useEffect(
    () => () => {
      if (focus.current) laatste.current();
    },
    [],
  );
  return {
    onFocus: () => {
      focus.current = true;
    },
    verlaten: () => {
      focus.current = false;
    },
  };
}

interface Props {
  label: string;
  className?: string;
  titel?: string;
  placeholder?: string;
}

interface InvoerProps extends Props {
  begin: string;
  decimaal?: boolean;
  /** Called when the cell is left, with what it holds and what it started with. */
  onVerlaat: (tekst: string, begin: string) => void;
}

/** A one-line input that starts over whenever the text it started from changes, and reports when it is left. */
function Invoercel({ begin, decimaal, onVerlaat, label, className, titel, placeholder }: InvoerProps) {
  const [tekst, zetTekst] = useCeltekst(begin);
  const { onFocus, verlaten } = useVerlaatBijVerdwijnen(() => onVerlaat(tekst, begin));
  return (
    <input
      type="text"
      inputMode={decimaal ? "decimal" : undefined}
      className={className}
      aria-label={label}
      title={titel}
      placeholder={placeholder}
      value={tekst}
      onChange={(e) => zetTekst(e.target.value)}
      onFocus={onFocus}
      onBlur={(e) => {
        verlaten();
        onVerlaat(e.target.value, begin);
      }}
    />
  );
}

interface GetalProps extends Props {
  waarde: Getalwaarde;
  onVerlaat: (tekst: string, begin: string) => void;
}

/** A number input that starts over with the server's value whenever that value changes. */
export function Getalcel({ waarde, className = "cel-invoer getal", ...rest }: GetalProps) {
  return <Invoercel begin={begintekst(waarde)} decimaal className={className} {...rest} />;
}

interface TekstProps extends Props {
  waarde: string;
  onVerlaat: (tekst: string) => void;
}

/** A one-line text input that reports a changed text when left. */
export function Tekstcel({ waarde, onVerlaat, ...rest }: TekstProps) {
  return (
    <Invoercel
      begin={waarde}
      onVerlaat={(tekst) => {
        if (tekst !== waarde) onVerlaat(tekst);
      }}
      {...rest}
    />
  );
}

interface KeuzeProps extends Props {
  waarde: string;
  opties: readonly { waarde: string; label: string }[];
  /** Called only when another option is chosen. */
  onKies: (waarde: string) => void;
}

/** A select over a code table; the current value is added when the table lacks it, so it is never shown wrong. */
export function Keuzecel({
  waarde,
  opties,
  onKies,
  label,
  className = "cel-invoer keuze",
  titel,
}: KeuzeProps) {
  const alle = opties.some((o) => o.waarde === waarde) ? opties : [...opties, { waarde, label: waarde }];
  return (
    <select
      className={className}
      aria-label={label}
      title={titel}
      value={waarde}
      onChange={(e) => {
        if (e.target.value !== waarde) onKies(e.target.value);
      }}
    >
      {alle.map((o) => (
        <option key={o.waarde} value={o.waarde}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
