import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { getalTekst, type Getalwaarde } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";

const decimaleTekst = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * The text a number cell starts with: the server's value the Dutch way with every decimal it holds (a price of
 * 0.0125 stays 0,0125, so leaving the cell cannot round it), trailing zeros dropped down to `minDecimalen`.
 * Empty without a value.
 */
export function begintekst(waarde: Getalwaarde, minDecimalen = 0): string {
  if (waarde === null || waarde === undefined || waarde === "") return "";
  const delen = decimaleTekst.exec(String(waarde).trim());
  if (!delen) return getalTekst(waarde);
  const [, teken = "", heel = "", breuk = ""] = delen;
  const decimalen = breuk.replace(/0+$/, "").padEnd(minDecimalen, "0");
  const groepen = heel.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${teken}${groepen}${decimalen ? `,${decimalen}` : ""}`;
}

const prijsFormaat = new Intl.NumberFormat("nl-NL", {
  style: "currency",
  currency: "EUR",
  minimumFractionDigits: 2,
  maximumFractionDigits: 4,
});

/** A price per unit in euros with the decimals it was stored with, up to four ("€ 0,0125"). */
export function Eenheidsprijs({ waarde }: { waarde: Getalwaarde }) {
  const getal = Number(waarde);
  const tekst =
    waarde === null || waarde === undefined || waarde === "" || !Number.isFinite(getal)
      ? "—"
      : prijsFormaat.format(getal);
  return <span className="geld">{tekst}</span>;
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

/** "10,1" left in a cell that started as "10,10" is no change. */
function zelfdeGetal(tekst: string, begin: string): boolean {
  if (tekst === begin) return true;
  const [nu, was] = [leesGetal(tekst), leesGetal(begin)];
  return nu !== undefined && was !== undefined && Number(nu) === Number(was);
}

interface GetalProps extends Props {
  waarde: Getalwaarde;
  /** An amount in euros: shown with at least two decimals. */
  geld?: boolean;
  /** Called only when the cell is left with another text than it started with. */
  onVerlaat: (tekst: string, begin: string) => void;
}

/** A number input that starts over with the server's value whenever that value changes. */
export function Getalcel({ waarde, geld, onVerlaat, className = "cel-invoer getal", ...rest }: GetalProps) {
  const cel = (
    <Invoercel
      begin={begintekst(waarde, geld ? 2 : 0)}
      decimaal
      className={className}
      onVerlaat={(tekst, begin) => {
        if (!zelfdeGetal(tekst, begin)) onVerlaat(tekst, begin);
      }}
      {...rest}
    />
  );
  if (!geld) return cel;
  return (
    <span className="geld-invoer">
      <span aria-hidden="true">€</span>
      {cel}
    </span>
  );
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
