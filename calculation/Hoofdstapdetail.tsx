/*
 * Renders one main step with its lettered substeps, as editable fields or as plain text depending
 * on werk.magWijzigen. Renaming and ticking off the main step are handed to the parent through
 * callbacks, while edits to substeps and every move go through werk.wijzig from the calculation
 * context. The component keeps no copy of the steps: letters, order and the disabled ends of the
 * list follow from the stappen prop. Its own state is three busy flags, plus the hours text that
 * is being typed in each row.
 */
import { useState } from "react";
import { getalTekst } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";
import { useCalculatiewerk } from "./Calculatiecontext";
import { Celtekst } from "./Celtekst";
import type { Hoofdstap, Stap } from "./typen";
import {
  verplaatsHoofdstap,
  verplaatsStap,
  verwijderStap,
  voegStapToe,
  wijzigStap,
  type Wijziging,
} from "./wijzigQueries";

/** "a." for the first step, "z." for the 26th, and from the 27th on again from "a.". */
export function stapletter(index: number): string {
  // 97 is the character code of "a". Index 1 gives 98, "b."; index 27 gives 27 % 26 = 1, so "b."
  // again. Letters are therefore not unique in a list of more than 26 steps; use stap.id to
  // identify a step.
  return `${String.fromCharCode(97 + (index % 26))}.`;
}

/**
 * Keeps the typed text apart from the stored hours, so half-typed input can stand in the field.
 * Nothing is sent while typing; leaving the field decides between saving and restoring.
 */
function Urenveld({ stap, onOpslaan }: { stap: Stap; onOpslaan: (uren: string) => void }) {
  const [tekst, zetTekst] = useState(getalTekst(stap.geschatte_uren));
  // The stored hours that the text was last based on, kept to notice when the record brings
  // another value.
  const [vorige, zetVorige] = useState(stap.geschatte_uren);
  // State is set during render here, which React allows for a component's own state: it renders
  // again at once with the new text. The condition and the update of vorige belong together,
  // because without them each render would trigger the next. A new stored value replaces whatever
  // is being typed.
  if (vorige !== stap.geschatte_uren) {
    zetVorige(stap.geschatte_uren);
    zetTekst(getalTekst(stap.geschatte_uren));
  }
  return (
    <input
      className="substap-uren"
      inputMode="decimal"
      aria-label={`Uren van ${stap.omschrijving}`}
      value={tekst}
      onChange={(e) => zetTekst(e.target.value)}
      onBlur={() => {
        // Text that cannot be read as a number gives undefined and falls through to the else,
        // which puts the stored hours back. Both sides are compared as numbers, since the same
        // amount can be written in different ways.
        const getal = leesGetal(tekst);
        // 2,0 for 2 hours is no change: nothing is sent.
        if (getal !== undefined && Number(getal) !== Number(stap.geschatte_uren)) onOpslaan(getal);
        else zetTekst(getalTekst(stap.geschatte_uren));
      }}
    />
  );
}

interface Props {
  hoofdstap: Hoofdstap;
  /**
   * The order matters: the index gives the letter, and the first and last positions disable the up
   * and down arrows.
   */
  stappen: readonly Stap[];
  /** Where the main step stands among all main steps, for moving it. */
  eerste: boolean;
  laatste: boolean;
  /**
   * Receives the state that is wanted, not the current one: false is passed when the step is
   * already ticked off.
   */
  onVink: (afgevinkt: boolean) => void;
  /**
   * Called with a trimmed name that is not empty.
   */
  onHernoem: (naam: string) => void;
}

export function Hoofdstapdetail({ hoofdstap, stappen, eerste, laatste, onVink, onHernoem }: Props) {
  const werk = useCalculatiewerk();
  // One flag for the whole list: while one substep is being removed, the remove buttons of all
  // rows are disabled.
  const [verwijdert, zetVerwijdert] = useState(false);
  const [voegtToe, zetVoegtToe] = useState(false);
  // Shared by the arrows of the substeps and those of the main step, so a second move cannot be
  // clicked while the first is still running.
  const [verplaatst, zetVerplaatst] = useState(false);
  const bewerkbaar = werk.magWijzigen;
  // Ticked off is stored as a moment, not as a boolean; null means not ticked.
  const afgevinkt = hoofdstap.afgevinkt_op !== null;

  async function verwijder(stap: Stap) {
    zetVerwijdert(true);
    await werk.wijzig(verwijderStap(stap.id), { foutLaten: true });
    zetVerwijdert(false);
  }

  // Takes a prepared change, so the same path serves verplaatsStap and verplaatsHoofdstap.
  async function verplaats(wijziging: Wijziging<unknown>) {
    zetVerplaatst(true);
    await werk.wijzig(wijziging);
    zetVerplaatst(false);
  }

  async function voegToe() {
    const antwoord = window.prompt("Wat gebeurt er in deze substap?");
    // Null means the prompt was cancelled. A blank answer is treated the same, and both leave
    // before the busy flag is set.
    if (antwoord === null || antwoord.trim() === "") return;
    zetVoegtToe(true);
    // A new substep starts with 1 hour, to be corrected in its own field, and with an empty
    // vakman, which the row shows as "algemeen".
    await werk.wijzig(
      voegStapToe({ omschrijving: antwoord.trim(), uren: "1", vakman: "", hoofdstap: hoofdstap.id }),
    );
    zetVoegtToe(false);
  }

  return (
    <div className="hoofdstap-detail kaal">
      {bewerkbaar && (
        <div className="hoofdstap-naam">
          <Celtekst
            waarde={hoofdstap.naam}
            label="Naam van de hoofdstap"
            onOpslaan={(tekst) => {
              // An empty name is dropped without a request, so a main step cannot be renamed to
              // nothing from here.
              if (tekst.trim() !== "") onHernoem(tekst.trim());
            }}
          />
        </div>
      )}
      {stappen.map((stap, i) => (
        <div key={stap.id} className="substap">
          <span className="substap-letter">{stapletter(i)}</span>{" "}
          {bewerkbaar ? (
            <Celtekst
              waarde={stap.omschrijving}
              label={`Omschrijving van substap ${stapletter(i)}`}
              onOpslaan={(tekst) => {
                // Blank text is ignored here too. Only omschrijving is passed, as the hours have
                // their own change through Urenveld.
                if (tekst.trim() !== "")
                  void werk.wijzig(wijzigStap(stap.id, { omschrijving: tekst.trim() }));
              }}
            />
          ) : (
            <span>{stap.omschrijving}</span>
          )}{" "}
          {bewerkbaar ? (
            <Urenveld stap={stap} onOpslaan={(uren) => void werk.wijzig(wijzigStap(stap.id, { uren }))} />
          ) : (
            <span>{getalTekst(stap.geschatte_uren)}</span>
          )}
          {" u · "}
          {stap.vakman || "algemeen"}
          {bewerkbaar && (
            <>
              <button
                type="button"
                className="oordeel-knop"
                title="Omhoog"
                aria-label={`Substap ${stap.omschrijving} omhoog`}
                disabled={verplaatst || i === 0}
                onClick={() => void verplaats(verplaatsStap(stap.id, "omhoog"))}
              >
                ↑
              </button>
              <button
                type="button"
                className="oordeel-knop"
                title="Omlaag"
                aria-label={`Substap ${stap.omschrijving} omlaag`}
                disabled={verplaatst || i === stappen.length - 1}
                onClick={() => void verplaats(verplaatsStap(stap.id, "omlaag"))}
              >
                ↓
              </button>
            </>
          )}
          {bewerkbaar && (
            <button
              type="button"
              className="oordeel-knop"
              title="Verwijder deze substap (de uren gaan uit het plan)"
              aria-label={`Verwijder substap ${stap.omschrijving}`}
              disabled={verwijdert}
              onClick={() => void verwijder(stap)}
            >
              ✕
            </button>
          )}
          {stap.urenredenering && <p className="urenredenering">{stap.urenredenering}</p>}
        </div>
      ))}
      {bewerkbaar && (
        <div className="knoppenrij">
          {afgevinkt ? (
            <button type="button" className="knop klein-licht actief" onClick={() => onVink(false)}>
              ✓ afgevinkt — klik om terug te draaien
            </button>
          ) : (
            <button type="button" className="knop klein-licht" onClick={() => onVink(true)}>
              ✓ stap klopt
            </button>
          )}
          <button
            type="button"
            className="knop klein-licht"
            disabled={voegtToe}
            onClick={() => void voegToe()}
          >
            + substap
          </button>
          <button
            type="button"
            className="knop klein-licht"
            title="Hoofdstap omhoog"
            aria-label={`Hoofdstap ${hoofdstap.naam} omhoog`}
            disabled={verplaatst || eerste}
            onClick={() => void verplaats(verplaatsHoofdstap(hoofdstap.id, "omhoog"))}
          >
            ↑
          </button>
          <button
            type="button"
            className="knop klein-licht"
            title="Hoofdstap omlaag"
            aria-label={`Hoofdstap ${hoofdstap.naam} omlaag`}
            disabled={verplaatst || laatste}
            onClick={() => void verplaats(verplaatsHoofdstap(hoofdstap.id, "omlaag"))}
          >
            ↓
          </button>
        </div>
      )}
    </div>
  );
}
