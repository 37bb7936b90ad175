/*
 * Explains why a calculation is locked and offers the one way on that fits its status. A
 * definitive one is copied, after which the user is taken to the copy; another status is set back
 * to concept and the page refreshed in place. Errors from either route end up in the shared error
 * text of the calculation context.
 */
import { useNavigate } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { statusNamen } from "../gedeeld/statusNamen";
import { useHeropen, useNieuweVersie } from "./akkoordQueries";
import { useCalculatiewerk } from "./Calculatiecontext";
import type { Calculatie } from "./typen";

/** The bar over a calculation that left concept: reopen it, or beside an agreed price start a new version. */
export function Slotbalk({ calculatie }: { calculatie: Calculatie }) {
  const werk = useCalculatiewerk();
  const navigate = useNavigate();
  const heropen = useHeropen(calculatie.id);
  const nieuweVersie = useNieuweVersie(calculatie.id);
  const definitief = calculatie.status === "definitief";
  // A status without a display name is shown by its raw code.
  const naam = statusNamen[calculatie.status] ?? calculatie.status;
  // Watches only the mutation this button can start in the current status.
  const bezig = definitief ? nieuweVersie.isPending : heropen.isPending;

  async function open() {
    try {
      await heropen.mutateAsync();
      werk.zetFout("");
      werk.zetInfo("De calculatie staat weer op concept — je kunt hem nu wijzigen.");
      // Needed because the bar and the editing rights follow from loaded data, which still carries
      // the old status.
      await werk.verversen();
    } catch (fout) {
      werk.zetFout(foutTekst(fout));
    }
  }

  async function kopieer() {
    try {
      // The answer holds the id of the copy, needed for the route.
      const { id } = await nieuweVersie.mutateAsync();
      await navigate(`/calculaties/${id}`);
    } catch (fout) {
      werk.zetFout(foutTekst(fout));
    }
  }

  return (
    <div className="slotbalk">
      <p>
        🔒 Deze calculatie is {naam}
        {definitief
          ? " — de klant is akkoord met deze prijs, dus hij blijft zoals hij is."
          : " en daarom vergrendeld."}
      </p>
      <button
        type="button"
        className="knop klein"
        title={
          definitief
            ? "Kopieert alles naar een nieuwe conceptcalculatie; deze blijft staan als de afgesproken prijs"
            : "Zet de calculatie terug op concept zodat je de materiaallijst weer kunt wijzigen"
        }
        disabled={bezig}
        onClick={() => void (definitief ? kopieer() : open())}
      >
        {bezig ? "Bezig…" : definitief ? "Maak een nieuwe versie" : "Openen om te wijzigen"}
      </button>
    </div>
  );
}
