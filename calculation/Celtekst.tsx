import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { useVerlaatBijVerdwijnen } from "./Cellen";

interface Props {
  waarde: string;
  onOpslaan: (tekst: string) => void;
  placeholder?: string;
  titel?: string;
  /** The accessible name, for a cell without a visible label. */
  label?: string;
}

// Where the browser sizes a text area to its content itself, no cell has to measure (and force a layout).
const groeitVanzelf = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

function pasHoogteAan(veld: HTMLTextAreaElement) {
  veld.style.height = "auto";
  veld.style.height = `${veld.scrollHeight}px`;
}

/** A one-row text area that grows with its text and saves when left with a changed text. */
export function Celtekst({ waarde, onOpslaan, placeholder, titel, label }: Props) {
  const [tekst, zetTekst] = useState(waarde);
  const [vorige, zetVorige] = useState(waarde);
  const veld = useRef<HTMLTextAreaElement>(null);
  // A new stored value replaces what the cell shows, as the server now has it.
  if (vorige !== waarde) {
    zetVorige(waarde);
    zetTekst(waarde);
  }

  useLayoutEffect(() => {
    if (veld.current && !groeitVanzelf) pasHoogteAan(veld.current);
  }, [waarde, tekst]);

  useEffect(() => {
    const element = veld.current;
    if (!element || groeitVanzelf || typeof ResizeObserver === "undefined") return;
    let breedte = element.clientWidth;
    const waarnemer = new ResizeObserver(() => {
      // Only a new width changes the wrapping; reacting to our own height change would loop.
      if (element.clientWidth === breedte) return;
      breedte = element.clientWidth;
      pasHoogteAan(element);
    });
    waarnemer.observe(element);
    return () => waarnemer.disconnect();
  }, []);

  function toets(event: KeyboardEvent<HTMLTextAreaElement>) {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  }

  const { onFocus, verlaten } = useVerlaatBijVerdwijnen(() => {
    if (tekst !== waarde) onOpslaan(tekst);
  });

  return (
    <textarea
      ref={veld}
      className="cel-invoer breed cel-tekst"
      rows={1}
      value={tekst}
      placeholder={placeholder}
      title={titel}
      aria-label={label}
      onChange={(e) => zetTekst(e.target.value)}
      onKeyDown={toets}
      onFocus={onFocus}
      onBlur={(e) => {
        verlaten();
        if (e.target.value !== waarde) onOpslaan(e.target.value);
      }}
    />
  );
}
