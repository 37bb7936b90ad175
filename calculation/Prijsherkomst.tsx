/*
 * Shows where a line's price came from and offers the two follow-ups: unlinking a price, or
 * picking the real article behind an estimate. Both components take their rights and their actions
 * from the shared calculation context. Each renders nothing when its condition fails, so a caller
 * can mount them for a line without checking first.
 */
import { useCalculatiewerk } from "./Calculatiecontext";
import { Koppelpost } from "./Koppelpost";
import type { Calculatieregel } from "./typen";
import { maakPrijsLos } from "./wijzigQueries";

/** "Prijs: {source}" in a folded-out row, with the way to unlink a price that came from a source. */
export function Prijsherkomst({ regel }: { regel: Calculatieregel }) {
  const werk = useCalculatiewerk();
  // A line marked as having no price shows no source, even if a source text is still on it.
  if (!regel.prijsbron || regel.prijs_ontbreekt) return null;
  return (
    <p className="uitklap-bron">
      Prijs: {regel.prijsbron}
      {werk.magWijzigen && regel.prijsbron.includes(" — ") && (
        <>
          {" "}
          <button
            type="button"
            className="tekstknop"
            title="De prijs weghalen; de regel staat dan weer als “nog geen prijs” en de regel zelf blijft"
            onClick={() =>
              void werk.wijzig(maakPrijsLos(regel.id)).then((uit) => {
                // undefined means the change failed, so the success sentence appears only after a
                // change that went through.
                if (uit !== undefined) {
                  werk.zetInfo('Prijs losgemaakt — de regel staat weer als "nog geen prijs".');
                }
              })
            }
          >
            prijs losmaken
          </button>
        </>
      )}
    </p>
  );
}

/** The estimate check: a bare linking block for a line whose price is still an estimate. */
export function Schattingscheck({ regel }: { regel: Calculatieregel }) {
  const werk = useCalculatiewerk();
  // The flags may be absent on a line, which counts as "not an estimate".
  if (!werk.magWijzigen || regel.prijs_ontbreekt || !(regel.prijsvlaggen ?? []).includes("geschat"))
    return null;
  return (
    <Koppelpost
      calculatieId={werk.id}
      kaal
      post={{
        regel_id: regel.id,
        omschrijving: regel.omschrijving,
        hoeveelheid: regel.hoeveelheid || "1",
        eenheid: regel.eenheid || "st",
        stap: "",
        reden: "De prijs is een schatting. Kies het artikel dat het echt wordt, dan rekent de regel daarmee.",
        ontbrekend: [],
      }}
    />
  );
}
