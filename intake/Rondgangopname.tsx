import { useEffect, useId, useState, useSyncExternalStore } from "react";
import { browserKlok, browserOpnemer, kanOpnemen, klokTekst } from "./opnamemiddelen";
import { brengInBeeld, useInBeeld } from "./inBeeld";
import { filmBitrates, Rondgang } from "./rondgang";
import { useSpraakmelding } from "./spraakstatus";
import { pakStilstaandBeeld } from "./stilstaandBeeld";
import { transcribeerRondgang } from "./transcriptie";
import "./opname.css";

export interface RondgangopnameProps {
  /** Called once with the recognised text, trimmed. */
  opTekst: (tekst: string) => void;
  /** Called once with the stills of the film, before the film is sent. */
  opBeelden: (beelden: Blob[]) => void;
  disabled?: boolean;
}

type Aanroeper = Pick<RondgangopnameProps, "opTekst" | "opBeelden"> & {
  /** Why the server cannot turn speech into text; empty when it can. */
  zonderSpraak: string;
};

/** The film outlives renders; it hands its results to the caller's latest props and grabs from the shown preview. */
function maakRondgang(begin: Aanroeper) {
  let aanroeper = begin;
  let voorbeeld: HTMLVideoElement | null = null;
  const rondgang = new Rondgang<MediaStream>({
    vraagCamera: () =>
      navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: true }),
    maakOpnemer: browserOpnemer("video/webm", filmBitrates),
    toonVoorbeeld: (stroom) => {
      if (voorbeeld === null) return;
      voorbeeld.srcObject = stroom;
      // Playback may be refused until the user touched the page; the film records either way.
      if (stroom !== null) voorbeeld.play().catch(() => undefined);
    },
    pakBeeld: () => (voorbeeld === null ? Promise.resolve(null) : pakStilstaandBeeld(voorbeeld)),
    klok: browserKlok,
    verstuur: transcribeerRondgang,
    metSpraak: () => aanroeper.zonderSpraak === "",
    opTekst: (tekst) => aanroeper.opTekst(tekst),
    opBeelden: (beelden) => aanroeper.opBeelden(beelden),
  });
  return {
    rondgang,
    werkBij: (nieuw: Aanroeper) => {
      aanroeper = nieuw;
    },
    zetVoorbeeld: (video: HTMLVideoElement | null) => {
      voorbeeld = video;
    },
  };
}

/** The camera control: films a walk round with sound, takes stills on the way and sends the film at the end. */
export function Rondgangopname({ opTekst, opBeelden, disabled = false }: RondgangopnameProps) {
  const zonderSpraak = useSpraakmelding();
  const uitlegId = useId();
  const [{ rondgang, werkBij, zetVoorbeeld }] = useState(() =>
    maakRondgang({ opTekst, opBeelden, zonderSpraak }),
  );
  useEffect(() => werkBij({ opTekst, opBeelden, zonderSpraak }));
  useEffect(() => rondgang.koppel(), [rondgang]);
  const { modus, seconden, melding } = useSyncExternalStore(rondgang.abonneer, rondgang.lees);
  const opnemen = modus === "opnemen";
  const film = useInBeeld<HTMLDivElement>(opnemen);

  if (!kanOpnemen()) return null;
  return (
    <div ref={film} className={opnemen ? "video-opname is-filmend" : "video-opname"}>
      <video
        ref={zetVoorbeeld}
        className={opnemen ? "video-voorbeeld" : "video-voorbeeld verborgen"}
        muted
        playsInline
        aria-label="Beeld van de camera"
        // The picture takes its real height only once the stream's size is known.
        onLoadedMetadata={() => {
          if (opnemen) brengInBeeld(film.current);
        }}
      />
      <span className="opnameknop">
        <button
          type="button"
          className={opnemen ? "knop licht knop-opname is-opnemen" : "knop licht knop-opname"}
          aria-describedby={zonderSpraak !== "" && !opnemen ? uitlegId : undefined}
          disabled={disabled || modus === "bezig"}
          onClick={opnemen ? rondgang.stop : () => void rondgang.start()}
        >
          {opnemen
            ? `■ Stop (${klokTekst(seconden)})`
            : modus === "bezig"
              ? "Bezig met omzetten…"
              : "🎥 Film de klus"}
        </button>
        {modus === "mislukt" && (
          <button
            type="button"
            className="knop licht knop-opname opnieuw-versturen"
            disabled={disabled}
            onClick={() => void rondgang.opnieuw()}
          >
            Opnieuw versturen
          </button>
        )}
        {zonderSpraak !== "" && !opnemen && (
          <span id={uitlegId} className="opnameknop-uitleg">
            {zonderSpraak} Film je de rondgang, dan worden alleen de foto’s bewaard.
          </span>
        )}
        {melding !== "" && (
          <span className="opnameknop-fout" role="alert">
            {melding}
          </span>
        )}
      </span>
    </div>
  );
}
