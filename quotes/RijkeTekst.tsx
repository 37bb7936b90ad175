import { useLayoutEffect, useRef } from "react";
import { alsMarkup, heeftOpmaak } from "../gedeeld/opmaak";
import { Veldknoppen, veldToetsen } from "./Veldknoppen";

export const opmaakknoppen = [
  { opdracht: "bold", label: "B", titel: "Vet (Ctrl+B)", stijl: "opmaak-vet" },
  { opdracht: "italic", label: "I", titel: "Cursief (Ctrl+I)", stijl: "opmaak-cursief" },
  { opdracht: "underline", label: "U", titel: "Onderstreept (Ctrl+U)", stijl: "opmaak-onderstreept" },
  { opdracht: "insertUnorderedList", label: "• lijst", titel: "Opsomming", stijl: "" },
  { opdracht: "insertOrderedList", label: "1. lijst", titel: "Genummerde lijst", stijl: "" },
  { opdracht: "removeFormat", label: "wis opmaak", titel: "Opmaak weghalen", stijl: "" },
] as const;

interface Props {
  label: string;
  waarde: string;
  bezig: boolean;
  onWijzig: (tekst: string) => void;
  onAnnuleer: () => void;
  onOpslaan: () => void;
}

/**
 * What the editing area holds as a text. Typing without any element stays plain text, so an "&" is not reported
 * as "&amp;". The browser makes a new line a division, which the document does not count as formatting: it would
 * show the text without its line breaks, so divisions are reported as paragraphs.
 */
export function markupVan(el: HTMLElement): string {
  const tekst = el.textContent ?? "";
  if (el.querySelector("*") === null) return tekst;
  // What is left after clearing everything is a lone line break, which holds nothing.
  if (tekst.trim() === "" && el.querySelector("li") === null) return "";
  const markup = el.innerHTML.replace(/<(\/?)div\b/gi, "<$1p");
  return heeftOpmaak(markup) ? markup : tekst;
}

/** A small rich-text editor; what it reports is its markup, which the server and the page clean again. */
export function RijkeTekst({ label, waarde, bezig, onWijzig, onAnnuleer, onOpslaan }: Props) {
  const veld = useRef<HTMLDivElement>(null);
  // A plain text (one exclusion per line) would run together as markup: it is loaded as its paragraphs.
  const beginwaarde = useRef(alsMarkup(waarde));

  // Filled once: a later value (a refresh after a save) must not replace what the user is typing.
  useLayoutEffect(() => {
    const el = veld.current;
    if (!el) return;
    el.innerHTML = beginwaarde.current;
    el.focus();
    const selectie = window.getSelection();
    if (selectie) {
      const bereik = document.createRange();
      bereik.selectNodeContents(el);
      bereik.collapse(false);
      selectie.removeAllRanges();
      selectie.addRange(bereik);
    }
  }, []);

  const meld = () => {
    const el = veld.current;
    if (el) onWijzig(markupVan(el));
  };

  const toets = veldToetsen(onOpslaan, onAnnuleer);

  return (
    <div className="rijke-tekst">
      <div role="toolbar" aria-label={`${label} opmaken`} className="rijke-knoppen">
        {opmaakknoppen.map((knop) => (
          <button
            key={knop.opdracht}
            type="button"
            className={`knop klein-licht ${knop.stijl}`}
            title={knop.titel}
            aria-label={knop.titel}
            onPointerDown={(e) => {
              // Acting on pointer-down keeps the selection in the editing area.
              e.preventDefault();
              veld.current?.focus();
              document.execCommand(knop.opdracht);
              meld();
            }}
          >
            {/* The name is the full tooltip; the short label is drawn, so it does not compete with that name. */}
            <span className="opmaak-label" data-label={knop.label} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div
        ref={veld}
        className="rijke-veld"
        role="textbox"
        aria-multiline="true"
        aria-label={label}
        contentEditable
        suppressContentEditableWarning
        onInput={meld}
        onKeyDown={toets}
        onPaste={(e) => {
          e.preventDefault();
          document.execCommand("insertText", false, e.clipboardData.getData("text/plain"));
          meld();
        }}
      />
      <Veldknoppen bezig={bezig} onOpslaan={onOpslaan} onAnnuleer={onAnnuleer} />
    </div>
  );
}
