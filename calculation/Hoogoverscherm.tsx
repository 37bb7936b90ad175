/*
 * Shows the outline of a calculation and takes the user's reply to it. The text lives here and is
 * passed to Spreekveld, which edits it; submitting the form sends it through the
 * useHoogOverReactie mutation. The mutation's pending state locks the button, and a failure
 * appears under the field. A profile without the right to change calculations sees an explanation
 * in place of the form.
 */
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { useHoogOverReactie } from "./aiQueries";
import { HoogOverlijst, type HoogOver } from "./HoogOverlijst";
import { Spreekveld } from "./Spreekveld";
import type { Calculatie } from "./typen";
import { aanvraagsleutel } from "./Wachtscherm";
import { Formulier } from "../core/Formulier";

/** The background plan asks first: the outline of the steps, and the user's reply that steers the rest. */
export function Hoogoverscherm({ calculatie, hoogOver }: { calculatie: Calculatie; hoogOver: HoogOver }) {
  const { mag } = useProfiel();
  const [tekst, zetTekst] = useState("");
  // The message of the last failed attempt; an empty string means there is nothing to show.
  const [fout, zetFout] = useState("");
  const reageer = useHoogOverReactie(calculatie.id);

  // Sends the text exactly as typed; trimming is used only to decide whether the button is
  // enabled. The text is not cleared on failure, so a refused reply can be adjusted and sent
  // again. An earlier message stays visible until an attempt succeeds or brings a new one.
  function verstuur() {
    reageer.mutate(tekst, {
      onSuccess: () => zetFout(""),
      onError: (f) => zetFout(foutTekst(f)),
    });
  }

  return (
    <div className="calculatie-scherm">
      <KlusNavigatie sleutel={aanvraagsleutel(calculatie)} />
      <section className="kaart bespreek-paneel" aria-labelledby="hoog-over-titel">
        <h1 id="hoog-over-titel">{calculatie.titel || "Calculatie"}</h1>
        <h2>Stappen hoog-over</h2>
        <HoogOverlijst hoogOver={hoogOver} />
        {mag("calculatie.wijzigen") ? (
          <Formulier
            className="bespreek-formulier"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // typed text.
              e.preventDefault();
              verstuur();
            }}
          >
            <p className="ai-uitleg" id="hoog-over-uitleg">
              Zeg wat je ervan vindt — <strong>akkoord</strong> is genoeg. Daarna maakt de app het plan; wat
              je hier zegt neemt hij mee.
            </p>
            <Spreekveld
              tekst={tekst}
              zetTekst={zetTekst}
              rijen={3}
              autoFocus
              label="Jouw reactie op de stappen"
              beschrijving="hoog-over-uitleg"
              placeholder="Bijvoorbeeld: akkoord. Of: de steiger hoeft niet, we werken vanaf een hoogwerker; en de vloer is 40 vierkante meter, niet 35."
              bronType="hoog_over"
              bronId={calculatie.id}
            >
              <button type="submit" className="knop" disabled={tekst.trim() === "" || reageer.isPending}>
                {reageer.isPending ? "Bezig…" : "Verstuur en maak het plan"}
              </button>
            </Spreekveld>
            {fout && (
              <p className="fout" role="alert">
                {fout}
              </p>
            )}
          </Formulier>
        ) : (
          <p className="zacht">
            Wie de calculatie mag wijzigen reageert hier op de stappen; daarna wordt het plan gemaakt.
          </p>
        )}
      </section>
    </div>
  );
}
