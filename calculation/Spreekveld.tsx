import type { Dispatch, ReactNode, Ref, SetStateAction } from "react";
import { Inspreekknop } from "../intake/Inspreekknop";
import { voegTekstToe } from "../core/voegTekstToe";

interface Props {
  tekst: string;
  zetTekst: Dispatch<SetStateAction<string>>;
  label: string;
  placeholder: string;
  rijen: number;
  bronType: string;
  bronId?: number;
  veldRef?: Ref<HTMLTextAreaElement>;
  autoFocus?: boolean;
  beschrijving?: string;
  /** The buttons beside the microphone, such as the one that sends the text. */
  children: ReactNode;
}

/** A text to tell the AI, typed or spoken: recognised speech is appended to what is there. */
export function Spreekveld({
  tekst,
  zetTekst,
  label,
  rijen,
  bronType,
  bronId,
  veldRef,
  beschrijving,
  ...rest
}: Props) {
  return (
    <>
      <textarea
        ref={veldRef}
        rows={rijen}
        aria-label={label}
        aria-describedby={beschrijving}
        placeholder={rest.placeholder}
        // Only a screen whose whole point is this answer takes the focus on arrival.
        autoFocus={rest.autoFocus}
        value={tekst}
        onChange={(e) => zetTekst(e.target.value)}
      />
      <div className="knoppen spreekveld-knoppen">
        <Inspreekknop
          bronType={bronType}
          bronId={bronId}
          opTekst={(nieuw) => zetTekst((oud) => voegTekstToe(oud, nieuw))}
        />
        {rest.children}
      </div>
    </>
  );
}
