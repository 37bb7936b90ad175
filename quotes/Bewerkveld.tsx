/*
 * Shows one text either as a button or as an editor in its place, depending on `open`. The owner
 * holds both that flag and the pending text, so typing goes out through `onWijzig` and returns as
 * `concept` on the next render. Closing calls `onAnnuleer`, which by itself drops nothing here; a
 * pending change then shows as a flag on the button.
 */
import { useLayoutEffect, useRef } from "react";
import { isGewijzigd, toonwaarde } from "./concepten";
import { heeftOpmaak } from "../gedeeld/opmaak";
import { RijkeHtml } from "./RijkeHtml";
import { RijkeTekst } from "./RijkeTekst";
import { Veldknoppen, veldToetsen } from "./Veldknoppen";

export interface BewerkveldProps {
  label: string;
  opgeslagen: string;
  /**
   * Undefined when nothing is pending; an empty string is a real pending text.
   */
  concept: string | undefined;
  open: boolean;
  bezig: boolean;
  rijen?: number;
  /**
   * Changes the closed look only; once open, the height follows `rijen`.
   */
  eenRegel?: boolean;
  rijk?: boolean;
  onOpen: () => void;
  onWijzig: (tekst: string) => void;
  onAnnuleer: () => void;
  onOpslaan: () => void;
}

/** A text of the document that opens in place when clicked; its pending text lives with the owner. */
export function Bewerkveld(props: BewerkveldProps) {
  const { label, opgeslagen, concept, open, bezig, rijen = 3, eenRegel = false, rijk = false } = props;
  const waarde = toonwaarde(opgeslagen, concept);
  const gewijzigd = isGewijzigd(opgeslagen, concept);

  if (open && rijk) {
    return (
      <RijkeTekst
        label={label}
        waarde={waarde}
        bezig={bezig}
        onWijzig={props.onWijzig}
        onAnnuleer={props.onAnnuleer}
        onOpslaan={props.onOpslaan}
      />
    );
  }
  // `waarde` and `rijen` come after the spread, so the default of 3 wins over an undefined `rijen`
  // in the props.
  if (open) return <Tekstvak {...props} waarde={waarde} rijen={rijen} />;

  // One-line fields stand by the thousand in a long quote: their pencil is drawn by the stylesheet, in the line.
  const klassen = ["tekstblok", eenRegel && "tekstblok-regel", gewijzigd && "tekstblok-gewijzigd"];
  return (
    <button
      type="button"
      className={klassen.filter(Boolean).join(" ")}
      title={`${label} aanpassen`}
      onClick={props.onOpen}
    >
      {rijk && heeftOpmaak(waarde) ? (
        <RijkeHtml html={waarde} className="tekstblok-rijk" />
      ) : waarde !== "" ? (
        <span className={eenRegel ? "tekstblok-tekst een-regel" : "tekstblok-tekst"}>{waarde}</span>
      ) : (
        <span className="tekstblok-leeg">{label} — nog niets ingevuld</span>
      )}
      {!eenRegel && (
        <span className="tekstblok-potlood" aria-hidden="true">
          ✎
        </span>
      )}
      {gewijzigd && <span className="tekstblok-vlag">niet opgeslagen</span>}
    </button>
  );
}

/** Whether the stylesheet lets a text area grow with its text (`field-sizing`); else a script measures it. */
function groeitVanzelf(): boolean {
  // Both checks come first because a DOM outside a browser may lack `CSS` or its `supports`.
  return (
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("field-sizing", "content")
  );
}

function Tekstvak({
  label,
  waarde,
  rijen,
  bezig,
  onWijzig,
  onAnnuleer,
  onOpslaan,
}: BewerkveldProps & { waarde: string; rijen: number }) {
  const vak = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = vak.current;
    if (!el || groeitVanzelf()) return;
    // `scrollHeight` is never less than the current height, so without this reset the area would
    // grow but not shrink after text is removed.
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  }, [waarde]);
  // The empty list makes this run on mount only, so later renders don't pull the focus back.
  useLayoutEffect(() => vak.current?.focus(), []);

  const toets = veldToetsen(onOpslaan, onAnnuleer);

  return (
    <div className="tekstveld-open">
      <textarea
        ref={vak}
        aria-label={label}
        rows={rijen}
        value={waarde}
        onChange={(e) => onWijzig(e.target.value)}
        onKeyDown={toets}
      />
      <Veldknoppen bezig={bezig} onOpslaan={onOpslaan} onAnnuleer={onAnnuleer} />
    </div>
  );
}
