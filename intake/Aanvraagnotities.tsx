import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { useSessieConcept } from "../core/sessieConcept";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { dagMaandTekst } from "../core/formaten";
import { Inspreekknop } from "./Inspreekknop";
import { aanvraagQueries, useVoegAanvraagnotitieToe } from "./intakeQueries";
import type { Notitie } from "./typen";
import { voegTekstToe } from "../core/voegTekstToe";
import "./intake.css";

/** How much of a note the card shows; the full text stays with the request. */
const getoondeTekens = 300;

/** The first characters of a text, counted as the reader sees them, so an emoji is never cut in two. */
function begin(tekst: string, tekens: number): string {
  const delen = Array.from(tekst);
  return delen.length <= tekens ? tekst : delen.slice(0, tekens).join("");
}

/** The notes of a request, typed or spoken; shown to everyone who can open the request. */
export function Aanvraagnotities({ id }: { id: number }) {
  const kopId = useId();
  const { data: notities, error } = useQuery(aanvraagQueries.notities(id));
  const opslaan = useVoegAanvraagnotitieToe(id);
  const eenKlik = useEenKlik();
  // A phone note survives a reload of the tab until it is saved.
  const [tekst, zetTekst, wisTekst] = useSessieConcept(`aanvraagnotitie.${id}`, "");
  const [fout, zetFout] = useState("");
  const melding = fout || (error ? foutTekst(error) : "");

  function bewaar() {
    if (tekst.trim() === "") return;
    eenKlik((klaar) =>
      opslaan.mutate(tekst, {
        onSuccess: () => {
          wisTekst();
          zetFout("");
        },
        onError: (f) => zetFout(foutTekst(f, { tekst: "Nieuwe notitie" })),
        onSettled: klaar,
      }),
    );
  }

  return (
    <section className="kaart notities" aria-labelledby={kopId}>
      <h2 id={kopId}>Notities</h2>
      <p className="zacht">
        Net gebeld met de klant? Spreek het meteen in — de notitie telt mee in de eerstvolgende AI-calculatie
        en het stappenplan.
      </p>
      {melding && (
        <p className="fout" role="alert">
          {melding}
        </p>
      )}
      <textarea
        rows={3}
        aria-label="Nieuwe notitie"
        placeholder="Bijv.: klant wil tóch een dakraam erbij, start pas in oktober…"
        value={tekst}
        onChange={(e) => zetTekst(e.target.value)}
      />
      <div className="knoppen notitie-knoppen">
        <Inspreekknop
          label="Belnotitie inspreken"
          bronType="belnotitie"
          bronId={id}
          opTekst={(nieuw) => zetTekst((huidig) => voegTekstToe(huidig, nieuw))}
        />
        <button
          type="button"
          className="knop"
          disabled={tekst.trim() === "" || opslaan.isPending}
          onClick={bewaar}
        >
          Notitie opslaan
        </button>
      </div>
      {notities && notities.length > 0 && (
        <ul className="berichten-blok notitielijst">
          {notities.map((notitie, i) => (
            <Notitieregel key={notitie.id} notitie={notitie} eerste={i === notities.length - 1} />
          ))}
        </ul>
      )}
    </section>
  );
}

function Notitieregel({ notitie, eerste }: { notitie: Notitie; eerste: boolean }) {
  const kop = [dagMaandTekst(notitie.created_at), notitie.ingesproken_door_naam].filter(Boolean).join(" · ");
  return (
    <li>
      <p>
        {/* The list runs newest first, so the note the request began with is the last one. */}
        {eerste && <strong className="notitie-eerste">Zo kwam de opdracht binnen —</strong>}
        {eerste && " "}
        <span className="notitie-kop">{kop} —</span> {begin(notitie.tekst, getoondeTekens)}
      </p>
    </li>
  );
}
