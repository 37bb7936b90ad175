import { useEffect, useRef } from "react";

interface Props {
  /** What cannot be undone, in one sentence. */
  vraag: string;
  /** The label of the button that goes ahead. */
  ja: string;
  bezig: boolean;
  onJa: () => void;
  onNee: () => void;
}

/** Asks once more before a step that cannot be undone; the way back is the button that has focus. */
export function Bevestigvraag({ vraag, ja, bezig, onJa, onNee }: Props) {
  const nee = useRef<HTMLButtonElement>(null);
  useEffect(() => nee.current?.focus(), []);
  return (
    <div className="waarschuwing let_op bevestigvraag" role="alertdialog" aria-label={vraag}>
      <p>{vraag}</p>
      <div className="knoppen">
        <button type="button" className="knop let-op" disabled={bezig} onClick={onJa}>
          {ja}
        </button>
        <button ref={nee} type="button" className="knop licht" disabled={bezig} onClick={onNee}>
          Nee, terug
        </button>
      </div>
    </div>
  );
}
