import { useEffect, useId, useState, useSyncExternalStore } from "react";
import { Opnameketen } from "./opnameketen";
import { browserKlok, browserOpnemer, kanOpnemen, klokTekst } from "./opnamemiddelen";
import type { Bron } from "./transcriptie";
import { transcribeerStuk } from "./transcriptie";
import { useSpraakmelding } from "./spraakstatus";
import "./opname.css";

export interface InspreekknopProps {
  /** Called with each non-empty recognised text, trimmed, in the order of the pieces. */
  opTekst: (tekst: string) => void;
  /** Passed on as `bron_type`, so the server can attach the transcription to its source. */
  bronType?: string;
  /** Passed on as `bron_id`. */
  bronId?: Bron;
  label?: string;
  disabled?: boolean;
}

type Aanroeper = Pick<InspreekknopProps, "opTekst" | "bronType" | "bronId">;

/** The chain outlives renders; it reads the caller's latest props when a piece is sent or its text arrives. */
function maakKeten(begin: Aanroeper) {
  let aanroeper = begin;
  const keten = new Opnameketen<MediaStream>({
    vraagMicrofoon: () => navigator.mediaDevices.getUserMedia({ audio: true }),
    maakOpnemer: browserOpnemer("audio/webm"),
    klok: browserKlok,
    verstuur: (stuk) => transcribeerStuk(stuk, aanroeper.bronType, aanroeper.bronId),
    opTekst: (tekst) => aanroeper.opTekst(tekst),
  });
  return {
    keten,
    werkBij: (nieuw: Aanroeper) => {
      aanroeper = nieuw;
    },
  };
}

/** The microphone control: speech in pieces of 15 s, each piece's text handed over as soon as it is known. */
export function Inspreekknop({
  opTekst,
  bronType,
  bronId,
  label = "Inspreken",
  disabled = false,
}: InspreekknopProps) {
  const [{ keten, werkBij }] = useState(() => maakKeten({ opTekst, bronType, bronId }));
  useEffect(() => werkBij({ opTekst, bronType, bronId }));
  useEffect(() => keten.koppel(), [keten]);
  const { modus, seconden, melding } = useSyncExternalStore(keten.abonneer, keten.lees);
  const zonderSpraak = useSpraakmelding();
  const uitlegId = useId();

  if (!kanOpnemen()) return null;
  const opnemen = modus === "opnemen";
  // Said before anyone speaks: a recording started now could only end in that same message.
  const geenSpraak = zonderSpraak !== "" && modus === "uit";
  return (
    <span className="opnameknop">
      <button
        type="button"
        className={opnemen ? "knop licht knop-opname is-opnemen" : "knop licht knop-opname"}
        // The name holds the words shown on the button (label in name), so that a spoken "Stop" finds it.
        aria-label={
          opnemen ? "Stop: opname stoppen" : modus === "bezig" ? `${label}: bezig met omzetten` : label
        }
        aria-describedby={geenSpraak ? uitlegId : undefined}
        disabled={disabled || modus === "bezig" || geenSpraak}
        onClick={opnemen ? keten.stop : () => void keten.start()}
      >
        {opnemen
          ? `■ Stop (${klokTekst(seconden)})`
          : modus === "bezig"
            ? "Bezig met omzetten…"
            : `● ${label}`}
      </button>
      {modus === "mislukt" && (
        <button
          type="button"
          className="knop licht knop-opname opnieuw-versturen"
          disabled={disabled}
          onClick={keten.opnieuw}
        >
          Opnieuw versturen
        </button>
      )}
      {geenSpraak && (
        <span id={uitlegId} className="opnameknop-uitleg">
          {zonderSpraak}
        </span>
      )}
      {melding !== "" && (
        <span className="opnameknop-fout" role="alert">
          {melding}
        </span>
      )}
    </span>
  );
}
