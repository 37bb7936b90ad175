import { useEffect, useRef, useState, type ComponentProps } from "react";

const ongeldig = "Vul de datum in als dd-mm-jjjj, bijvoorbeeld 05-03-2026.";

/** "05-03-2026" for "2026-03-05"; empty for an empty or unreadable date. */
export function datumInvoer(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : "";
}

/** A typed day ("5-3-2026", "05/03/2026", "5.3.2026") as "2026-03-05"; null when it is no day of the calendar. */
export function leesDatum(tekst: string): string | null {
  const m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(tekst.trim());
  if (!m) return null;
  const [dag, maand, jaar] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const datum = new Date(Date.UTC(jaar, maand - 1, dag));
  if (datum.getUTCFullYear() !== jaar || datum.getUTCMonth() !== maand - 1 || datum.getUTCDate() !== dag) {
    return null;
  }
  return `${jaar}-${String(maand).padStart(2, "0")}-${String(dag).padStart(2, "0")}`;
}

type Datumveldopties = Omit<ComponentProps<"input">, "value" | "onChange" | "type"> & {
  /** The date as the server takes it ("2026-03-05"), or "" for none. */
  value: string;
  onChange: (iso: string) => void;
};

/**
 * A date typed as dd-mm-jjjj whatever the browser's language (a date input follows the browser's locale). Hands
 * on "" while the text is no date, and then tells the form so in Dutch.
 */
export function Datumveld({ value, onChange, ...rest }: Datumveldopties) {
  const [tekst, zetTekst] = useState(() => datumInvoer(value));
  const [gezien, zetGezien] = useState(value);
  const veld = useRef<HTMLInputElement>(null);
  // A value set from outside (a reset, today's date) shows; what the user is typing is left alone.
  if (gezien !== value) {
    zetGezien(value);
    if ((leesDatum(tekst) ?? "") !== value) zetTekst(datumInvoer(value));
  }
  useEffect(() => {
    veld.current?.setCustomValidity(tekst.trim() === "" || leesDatum(tekst) ? "" : ongeldig);
  }, [tekst]);
  return (
    <input
      {...rest}
      ref={veld}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      placeholder="dd-mm-jjjj"
      value={tekst}
      onChange={(e) => {
        zetTekst(e.target.value);
        onChange(leesDatum(e.target.value) ?? "");
      }}
    />
  );
}
