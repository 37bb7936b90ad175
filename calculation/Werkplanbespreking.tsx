import { useEffect, useRef, useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { useAiWerkplan } from "./aiQueries";
import { Spreekveld } from "./Spreekveld";
import { Formulier } from "../core/Formulier";

export interface Meldregels {
  zetFout: (tekst: string) => void;
  zetInfo: (tekst: string) => void;
}

/**
 * The discussion of the work plan, kept by the screen: its text and its request outlive a change of phase, and
 * each opening counts up so that pressing "werkplan aanpassen" again brings the open panel back into view.
 */
export function useWerkplanBespreking(id: number, { zetFout, zetInfo }: Meldregels) {
  const [geopend, zetGeopend] = useState(0);
  const [tekst, zetTekst] = useState("");
  const bijwerken = useAiWerkplan(id);
  return {
    geopend,
    open: () => zetGeopend((n) => n + 1),
    sluit: () => zetGeopend(0),
    tekst,
    zetTekst,
    bezig: bijwerken.isPending,
    stuur: () =>
      bijwerken.mutate(tekst, {
        onSuccess: () => {
          zetFout("");
          zetTekst("");
          zetInfo("Het werkplan is bijgewerkt met wat je zei. Loop de handelingen na.");
        },
        onError: (fout) => zetFout(foutTekst(fout)),
      }),
  };
}

export type Werkplanbespreking = ReturnType<typeof useWerkplanBespreking>;

/** The panel at the top of the plan phase: say what must change, and the AI reworks the plan. */
export function Werkplanbespreking({ id, bespreking }: { id: number; bespreking: Werkplanbespreking }) {
  const paneel = useRef<HTMLElement>(null);
  const veld = useRef<HTMLTextAreaElement>(null);
  const { geopend, tekst, zetTekst, bezig } = bespreking;

  useEffect(() => {
    veld.current?.focus({ preventScroll: true });
    paneel.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }, [geopend]);

  return (
    <section className="kaart bespreek-paneel" ref={paneel} aria-label="Werkplan aanpassen">
      <Formulier
        className="bespreek-formulier"
        onSubmit={(e) => {
          e.preventDefault();
          bespreking.stuur();
        }}
      >
        <Spreekveld
          tekst={tekst}
          zetTekst={zetTekst}
          rijen={3}
          veldRef={veld}
          label="Wat moet er anders aan het werkplan"
          placeholder="Zeg wat er anders moet of wat er mist — bijvoorbeeld: de isolatie wordt Rd 6,0, en er komt een extra dakraam aan de achterzijde."
          bronType="werkplan"
          bronId={id}
        >
          <button type="submit" className="knop" disabled={tekst.trim() === "" || bezig}>
            {bezig ? "AI verwerkt…" : "Werk het plan bij"}
          </button>
          <button type="button" className="knop-tekst" onClick={bespreking.sluit}>
            sluiten
          </button>
        </Spreekveld>
      </Formulier>
    </section>
  );
}
