/*
 * Streams a concept calculation from the AI, shows the text while it arrives and then the finished
 * proposal, which the user can take over, reject or answer with a reaction. The hook holds the
 * state and hands it out as one object; the card and its parts read that object and call its
 * functions. A run goes through streamen to leesAiStroom, whose chunks grow the running text and
 * whose result becomes the proposal. A reaction takes the same path but names the proposal it
 * answers, so there has to be one first.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { getalTekst } from "../core/formaten";
import { geenVoorstel, useNeemConceptOver } from "./aiQueries";
import type { AiTaak, Stroomverzoek } from "./aiTypen";
import { leesAiStroom } from "./leesAiStroom";
import { Spreekveld } from "./Spreekveld";
import type { Meldregels } from "./Werkplanbespreking";
import { Formulier } from "../core/Formulier";

/** How much of the running text the box keeps in view. */
const stroomStaart = 1500;

/**
 * The concept calculation's life on the screen: the proposal, the running text and the reaction live as long as
 * the screen, not the card, so a change of phase keeps them; leaving the screen ends a running stream.
 */
export function useAiConcept(id: number, { zetFout }: Pick<Meldregels, "zetFout">) {
  const [voorstel, zetVoorstel] = useState<AiTaak | null>(null);
  const [stroom, zetStroom] = useState("");
  const [reactie, zetReactie] = useState("");
  const [bezig, zetBezig] = useState<"" | "maken" | "reactie">("");
  const afbreken = useRef<AbortController | null>(null);
  const overnemen = useNeemConceptOver(id);

  // The effect does nothing on mount except hand React its cleanup. The ref is read when that
  // cleanup runs, so it aborts the controller of the latest run and not the null of the first
  // render.
  useEffect(() => () => afbreken.current?.abort(), []);

  // Failures are caught inside, so the callers can drop the promise with void. The old proposal
  // stays in state during a run and is replaced on success alone.
  async function streamen(soort: "maken" | "reactie", verzoek: Stroomverzoek) {
    const controle = new AbortController();
    afbreken.current = controle;
    zetBezig(soort);
    zetStroom("");
    try {
      // The updater form is needed because chunks arrive across renders: stroom itself would still
      // be the value from when the run began, and earlier chunks would be lost.
      const taak = await leesAiStroom(id, verzoek, (stuk) => zetStroom((t) => t + stuk), controle.signal);
      zetFout("");
      zetVoorstel(taak);
      // The reaction is emptied after success only, so a failed run leaves the typed text ready
      // for another try.
      if (soort === "reactie") zetReactie("");
    } catch (fout) {
      // Once the controller is aborted the user has left the screen, so the broken stream is not
      // reported as an error.
      if (!controle.signal.aborted) zetFout(foutTekst(fout));
    } finally {
      // Success and failure both end here; without this reset the buttons would stay disabled
      // after an error.
      zetStroom("");
      zetBezig("");
    }
  }

  return {
    voorstel,
    stroom,
    reactie,
    zetReactie,
    bezig,
    overnemenBezig: overnemen.isPending,
    maak: () => void streamen("maken", { soort: "calculatie" }),
    reageer: () => {
      if (voorstel) void streamen("reactie", { soort: "calculatie", reactie_op: voorstel.id, reactie });
    },
    // The proposal is cleared once the server has accepted it. After a failure it stays on the
    // screen with the error, so it can be taken over again.
    neemOver: () => {
      if (!voorstel) return;
      overnemen.mutate(voorstel.id, {
        onSuccess: () => {
          zetFout("");
          zetVoorstel(null);
        },
        onError: (fout) => zetFout(foutTekst(fout)),
      });
    },
    verwerp: () => zetVoorstel(null),
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches the components without a
 * second definition.
 */
export type AiConcept = ReturnType<typeof useAiConcept>;

/** The running text, its newest part kept in view. */
function Stroomvak({ tekst }: { tekst: string }) {
  const vak = useRef<HTMLDivElement>(null);
  // A layout effect runs after the new text is in the DOM but before the browser paints, so the
  // box does not flash at its old scroll position.
  useLayoutEffect(() => {
    if (vak.current) vak.current.scrollTop = vak.current.scrollHeight;
  }, [tekst]);
  // Of 4000 characters the first 2500 fall away here; a text of 1500 or fewer is shown whole.
  return (
    <div className="ai-stroom" ref={vak} role="log" aria-label="Wat de AI schrijft" tabIndex={0}>
      {tekst.slice(-stroomStaart)}
    </div>
  );
}

function Bron({ citaat }: { citaat?: string }) {
  return <em>bron: {citaat ?? ""}</em>;
}

function Voorstel({ concept }: { concept: AiConcept }) {
  const { voorstel } = concept;
  if (!voorstel) return null;
  // A failed task gets a fixed line without buttons, as there is nothing to take over or react to.
  if (voorstel.status === "failed") {
    return <p className="fout">{geenVoorstel}</p>;
  }
  const uitvoer = voorstel.uitvoer;
  if (!uitvoer) return null;
  // The lists may be absent from the output; an empty one lets the mapping and the length checks
  // below work without further tests.
  const regels = uitvoer.regels ?? [];
  const stelposten = uitvoer.stelposten ?? [];
  const aannames = uitvoer.aannames ?? [];
  const ontbrekend = uitvoer.ontbrekende_posten ?? [];
  // True for either kind of run, so a reaction cannot be submitted while a new concept is being
  // made.
  const bezig = concept.bezig !== "";
  return (
    <div className="ai-voorstel">
      <p className="ai-voorstel-label">AI-voorstel — nog niet definitief</p>
      <ul className="ai-voorstel-regels">
        {regels.map((r, i) => (
          <li key={`r${i}`}>
            <strong>
              {getalTekst(r.hoeveelheid)} {r.eenheid ?? ""}× {r.omschrijving}
            </strong>{" "}
            {r.artikelcode ? `(${r.artikelcode})` : <em>(niet in prijslijst — komt binnen zonder prijs)</em>}
            {" — "}
            <Bron citaat={r.broncitaat} />
          </li>
        ))}
        {stelposten.map((s, i) => (
          <li key={`s${i}`}>
            <strong>Stelpost {s.omschrijving}</strong>: <Geld waarde={s.bedrag} />
            {" — "}
            <Bron citaat={s.broncitaat} />
          </li>
        ))}
      </ul>
      {uitvoer.werkomschrijving && (
        <p>
          <strong>Werkomschrijving:</strong> {uitvoer.werkomschrijving}
        </p>
      )}
      {aannames.length > 0 && (
        <p>
          <strong>Aannames:</strong> {aannames.join(" · ")}
        </p>
      )}
      {ontbrekend.length > 0 && (
        <p className="waarschuwing let_op">
          <span>
            <strong>Scope-toets — dit zit NIET in de prijs:</strong> {ontbrekend.join(" · ")}. Hoort het er
            wel bij? Voeg het toe vóór de offerte de deur uit gaat — een vergeten onderdeel kost zo duizenden
            euro's (zie de Brakeveld-airco).
          </span>
        </p>
      )}
      <div className="knoppen">
        <button type="button" className="knop" disabled={concept.overnemenBezig} onClick={concept.neemOver}>
          Overnemen
        </button>
        <button type="button" className="knop licht" onClick={concept.verwerp}>
          Verwerpen
        </button>
      </div>
      <Formulier
        className="reactievak"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // proposal.
          e.preventDefault();
          concept.reageer();
        }}
      >
        <Spreekveld
          tekst={concept.reactie}
          zetTekst={concept.zetReactie}
          rijen={2}
          label="Reactie op het AI-voorstel"
          placeholder="Reageer op dit voorstel: beantwoord de vragen of zeg wat anders moet…"
          bronType="reactie"
        >
          <button type="submit" className="knop licht" disabled={concept.reactie.trim() === "" || bezig}>
            {concept.bezig === "reactie" ? "AI verwerkt…" : "Verwerk reactie"}
          </button>
        </Spreekveld>
      </Formulier>
    </div>
  );
}

/** The concept calculation of an empty calculation: streamed, proposed, and only taken over on "Overnemen". */
export function AiConceptkaart({ concept }: { concept: AiConcept }) {
  // The stream box waits for the first chunk, so a run that has just started shows its progress in
  // the button label alone.
  return (
    <section className="kaart ai-concept" aria-labelledby="ai-concept-titel">
      <h2 id="ai-concept-titel">AI-conceptcalculatie</h2>
      <p className="leeg">
        De AI maakt eerst de <strong>volledige materiaalstaat</strong>: alles wat de klus nodig heeft, ook wat
        (nog) niet in je prijslijst staat. Wat een prijs heeft in je prijslijst krijgt die meteen; de rest
        komt binnen als “nog geen prijs” en koppel je per regel. De AI verzint nooit een prijs.
      </p>
      <button type="button" className="knop" disabled={concept.bezig !== ""} onClick={concept.maak}>
        {concept.bezig === "maken" ? "AI rekent…" : "✨ AI-conceptcalculatie maken"}
      </button>
      {concept.bezig !== "" && concept.stroom !== "" && <Stroomvak tekst={concept.stroom} />}
      <Voorstel concept={concept} />
    </section>
  );
}
