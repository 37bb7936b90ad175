/*
 * Shows the work description in a folding card and lets a user who may edit change it in place.
 * The stored text comes in as a prop, while the edited text lives in a separate draft, so a
 * refresh from the server does not overwrite what is being typed. Saving sends the draft with the
 * version, then closes the editor and refreshes the shared work context; a failure puts its
 * message in that same context.
 */
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { useBewaarWerkomschrijving } from "./akkoordQueries";
import { useCalculatiewerk } from "./Calculatiecontext";
import { Kaartinklap } from "./Kaartinklap";

/** The summary of the card head: the start of the story, always followed by "…". */
export function werkomschrijvingSamenvatting(tekst: string): string {
  return tekst === "" ? "het verhaal voor op de offerte" : `${tekst.slice(0, 80)}…`;
}

/** The card "Werkomschrijving": the story of the work that goes on the quote. */
export function Werkomschrijvingkaart({
  werkomschrijving,
  versie,
}: {
  werkomschrijving: string;
  versie: string;
}) {
  const werk = useCalculatiewerk();
  const [open, zetOpen] = useState(false);
  // Null means that nobody is editing. An empty string is a real draft, namely a text that was
  // cleared, so tests on it must compare with null and not use truthiness.
  const [concept, zetConcept] = useState<string | null>(null);
  const bewaar = useBewaarWerkomschrijving(werk.id);

  async function slaOp() {
    if (concept === null) return;
    try {
      await bewaar.mutateAsync({ werkomschrijving: concept, versie });
      werk.zetFout("");
      // Runs after the save has succeeded, and switches the card back from the editor to the
      // stored text.
      zetConcept(null);
      await werk.verversen();
    } catch (fout) {
      // The draft is left alone here, so the user can press save again; that press sends the
      // versie prop as it is by then.
      werk.zetFout(foutTekst(fout));
      // The editor keeps the user's text; the card beneath it shows what is stored now.
      await werk.verversen();
    }
  }

  // Both open and concept live in this component, outside Kaartinklap, so folding the card does
  // not discard a draft.
  return (
    <Kaartinklap
      className="werkomschrijving"
      open={open}
      onWissel={() => zetOpen((o) => !o)}
      titel="Werkomschrijving"
      samenvatting={werkomschrijvingSamenvatting(werkomschrijving)}
    >
      {concept === null ? (
        <>
          {werkomschrijving === "" ? (
            <p className="leeg">Nog geen werkomschrijving.</p>
          ) : (
            <p className="werkomschrijving-tekst">{werkomschrijving}</p>
          )}
          {werk.magWijzigen && (
            <button type="button" className="knop klein-licht" onClick={() => zetConcept(werkomschrijving)}>
              {werkomschrijving === "" ? "Schrijven" : "Aanpassen"}
            </button>
          )}
        </>
      ) : (
        <div className="werkomschrijving-bewerken">
          <textarea
            rows={6}
            aria-label="Werkomschrijving"
            value={concept}
            onChange={(e) => zetConcept(e.target.value)}
          />
          <div className="knoppenrij">
            <button type="button" className="knop" disabled={bewaar.isPending} onClick={() => void slaOp()}>
              Opslaan
            </button>
            <button type="button" className="knop licht" onClick={() => zetConcept(null)}>
              Annuleren
            </button>
          </div>
        </div>
      )}
    </Kaartinklap>
  );
}
