/*
 * Lets a company set how its quotes are written: a length choice stored on the company record, and
 * a list of example files to upload or remove. Reads come from two queries and writes go through
 * three separate mutations, so a running upload does not block the length choice or a removal. The
 * picked file waits in local state until the upload button is pressed. Failures of all three
 * mutations are reported through `aanFout`.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import type { Foutmelder } from "./Beheerscherm";
import { beheerQueries, useWijzigBedrijf } from "./beheerQueries";
import { huisstijlQueries, useUploadStijlvoorbeeld, useVerwijderStijlvoorbeeld } from "./huisstijlQueries";

/** How long the AI writes the work description, and the company's own quotes whose tone it follows. */
export function Schrijfstijlblok({ aanFout }: { aanFout: Foutmelder }) {
  const bedrijf = useQuery(beheerQueries.bedrijf());
  const voorbeelden = useQuery(huisstijlQueries.stijlvoorbeelden());
  const opslaan = useWijzigBedrijf();
  const upload = useUploadStijlvoorbeeld();
  const verwijder = useVerwijderStijlvoorbeeld();
  const [bestand, zetBestand] = useState<File | null>(null);
  // Serves as the `key` of the file input. A file input keeps its own value, which React state
  // cannot empty, so a new number makes React build a fresh, empty one.
  const [ronde, zetRonde] = useState(0);

  // The length select has no state of its own: it shows the stored value and changes once the
  // company record has been read again. Until there is a record it shows "uitgebreid" and is
  // disabled, so that fallback cannot be sent by accident.
  return (
    <section className="schrijfstijlblok">
      <h3>Hoe de AI jullie offertes schrijft</h3>
      <label className="veld">
        Hoe uitgebreid schrijft de AI de werkomschrijving?
        <select
          value={bedrijf.data?.offerte_stijl ?? "uitgebreid"}
          disabled={!bedrijf.data || opslaan.isPending}
          onChange={(e) =>
            opslaan.mutate(
              { offerte_stijl: e.target.value === "kort" ? "kort" : "uitgebreid" },
              { onSuccess: () => aanFout(""), onError: (fout) => aanFout(foutTekst(fout)) },
            )
          }
        >
          <option value="uitgebreid">Uitgebreid — het hele verhaal, met stappen</option>
          <option value="kort">Kort — alleen de kern</option>
        </select>
      </label>
      <p>
        Upload een paar échte offertes (pdf) van jullie bedrijf. De AI volgt dan jullie toon en opbouw bij
        calculaties en offertes — in plaats van een algemene schrijfstijl.
      </p>
      <div className="uploadveld">
        <label className="veld">
          Offerte als voorbeeld
          <input
            key={ronde}
            type="file"
            accept=".pdf,.txt"
            onChange={(e) => zetBestand(e.target.files?.[0] ?? null)}
          />
        </label>
        <button
          type="button"
          className="knop"
          disabled={!bestand || upload.isPending}
          onClick={() => {
            // The button is already disabled without a file; this check also narrows `bestand`
            // from `File | null` to `File` for the call below.
            if (!bestand) return aanFout("Kies eerst een bestand.");
            upload.mutate(bestand, {
              onSuccess: () => {
                aanFout("");
                // State and input must be emptied together. Clearing only `bestand` would leave
                // the old file name on screen beside a disabled button.
                zetBestand(null);
                zetRonde((r) => r + 1);
              },
              // After a failure the picked file is kept, so the same upload can be tried again
              // without choosing anew.
              onError: (fout) => aanFout(foutTekst(fout)),
            });
          }}
        >
          {upload.isPending ? "Bezig…" : "Offerte uploaden"}
        </button>
      </div>
      {(voorbeelden.data ?? []).length > 0 && (
        <ul className="stijlvoorbeelden">
          {(voorbeelden.data ?? []).map((v) => (
            <li key={v.id}>
              <span>{v.bestandsnaam}</span>
              <button
                type="button"
                className="knop klein"
                disabled={verwijder.isPending}
                onClick={() => verwijder.mutate(v.id, { onError: (fout) => aanFout(foutTekst(fout)) })}
              >
                Verwijder
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
