/*
 * Shows the company's calculation settings as one form and sends the changes back. The stored
 * values come from the settings query, while typed texts are kept apart in `edits`, so a field
 * shows its edit when there is one and the stored value otherwise. On submit `wijzigingVan` turns
 * record and edits into either an error text or a body for the mutation. A successful save empties
 * the edits, after which the fields rest on the query data again.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Formulier } from "../core/Formulier";
import { geldTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import type { Foutmelder } from "./Beheerscherm";
import { beheerQueries, useBewaarInstellingen } from "./beheerQueries";
import type { Veldnaam } from "./rekenvelden";
import { alleVelden, instellingTekst, rekengroepen, standaardTekst, wijzigingVan } from "./rekenvelden";

export function Rekeninstellingen({ aanFout }: { aanFout: Foutmelder }) {
  const instellingen = useQuery(beheerQueries.instellingen());
  const bewaar = useBewaarInstellingen();
  // Holds typed text by field name, for touched fields only: a missing key means the stored value
  // still shows. The texts stay unparsed until submit, so half-typed input is no problem here.
  const [edits, zetEdits] = useState<Partial<Record<Veldnaam, string>>>({});
  const [opgeslagen, zetOpgeslagen] = useState(false);
  const record = instellingen.data;

  // Counts the stored settings that differ from the factory values; unsaved edits play no part.
  // Both sides are compared as field text, so two notations that give the same text count as
  // equal.
  const eigen = record
    ? alleVelden.filter(
        (v) =>
          instellingTekst(record[v.naam], v.soort) !==
          instellingTekst(record.fabriekswaarden[v.naam], v.soort),
      ).length
    : 0;
  // With `eigen` 0 the line ends in "alles op onze standaard", with 1 in "1 eigen instelling" and
  // with 3 in "3 eigen instellingen". Without a record there is no summary at all.
  const samenvatting = record
    ? `${geldTekst(record.uurtarief)} per uur · ${
        eigen === 0 ? "alles op onze standaard" : `${eigen} eigen instelling${eigen === 1 ? "" : "en"}`
      }`
    : undefined;
  // Every change of a field passes here, typed or by the reset button. The saved mark has to go at
  // once, because the form then holds something that has not been stored.
  const tik = (naam: Veldnaam, tekst: string) => {
    zetEdits((e) => ({ ...e, [naam]: tekst }));
    zetOpgeslagen(false);
  };

  return (
    <Inklapblok titel="Hoe jullie rekenen" samenvatting={samenvatting}>
      <p>
        Hier staat wat er uit een calculatie komt: het uurtarief, wat je bovenop je inkoop zet en welke marge
        je normaal vindt. Dit geldt voor <strong>nieuwe</strong> berekeningen — een calculatie die al
        openstaat houdt de prijzen die er nu in staan.
      </p>
      {!record ? (
        <p>{instellingen.isError ? "De instellingen konden niet worden geladen." : "Laden…"}</p>
      ) : (
        <Formulier
          className="formulier rekeninstellingen"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // lose the edits.
            e.preventDefault();
            const uitkomst = wijzigingVan(record, edits);
            // The result is a union: with `fout` there is no body, so this check must come before
            // `body` is read.
            if ("fout" in uitkomst) return aanFout(uitkomst.fout);
            // An empty body means there is nothing to store, so no request goes out.
            if (Object.keys(uitkomst.body).length === 0) return;
            bewaar.mutate(uitkomst.body, {
              onSuccess: () => {
                // The mutation's own `onSuccess` returns the refetch promise and is awaited before
                // this callback. The new record is therefore in place when the edits go, and the
                // fields don't jump back to the old values for a moment.
                zetEdits({});
                zetOpgeslagen(true);
                aanFout("");
              },
              // The edits stay on failure, so the user can correct or resend them.
              onError: (fout) => aanFout(foutTekst(fout)),
            });
          }}
        >
          {rekengroepen.map((groep) => (
            <fieldset key={groep.kop}>
              <legend>{groep.kop}</legend>
              {groep.uitleg && <p className="uitleg">{groep.uitleg}</p>}
              {groep.velden.map((veld) => {
                const standaard = record.fabriekswaarden[veld.naam];
                // `??` and not `||`: an emptied field is an edit with the text "", and must stay
                // empty instead of springing back to the stored value.
                const tekst = edits[veld.naam] ?? instellingTekst(record[veld.naam], veld.soort);
                // The same text serves as placeholder, as the measure for "eigen keuze" and as
                // what the reset button puts in. Resetting is thus an ordinary edit, stored only
                // on submit.
                const standaardInVeld = instellingTekst(standaard, veld.soort);
                return (
                  <div key={veld.naam} className="instelling">
                    <label>
                      <strong>{veld.label}</strong>
                      <span className="invoer-met-eenheid">
                        {veld.soort === "geld" && <span>€</span>}
                        <input
                          inputMode="decimal"
                          value={tekst}
                          placeholder={standaardInVeld || "geen"}
                          disabled={bewaar.isPending}
                          onChange={(e) => tik(veld.naam, e.target.value)}
                        />
                        {veld.soort === "procent" && <span>%</span>}
                        {veld.soort === "dagen" && <span>dagen</span>}
                      </span>
                    </label>
                    <p className="uitleg">{veld.uitleg}</p>
                    {tekst !== standaardInVeld ? (
                      <p className="instelling-status">
                        <span className="beleid-afwijkend">Jullie eigen keuze.</span> Onze standaard is{" "}
                        {standaardTekst(standaard, veld.soort)}.{" "}
                        <button
                          type="button"
                          className="knop klein"
                          disabled={bewaar.isPending}
                          onClick={() => tik(veld.naam, standaardInVeld)}
                        >
                          Terugzetten
                        </button>
                      </p>
                    ) : (
                      <p className="instelling-status">
                        Dit is onze standaard ({standaardTekst(standaard, veld.soort)}).
                      </p>
                    )}
                  </div>
                );
              })}
            </fieldset>
          ))}
          <button type="submit" className="knop primair" disabled={bewaar.isPending}>
            {bewaar.isPending ? "Opslaan…" : "Rekeninstellingen opslaan"}
          </button>
          {Object.keys(edits).length > 0 && (
            <button type="button" className="knop" onClick={() => zetEdits({})}>
              Wijzigingen laten vallen
            </button>
          )}
          {opgeslagen && <span role="status">✔ Opgeslagen</span>}
        </Formulier>
      )}
    </Inklapblok>
  );
}
