/*
 * Shows one card with a form to record an absence and, below it, the absences already known. That
 * list is not state of its own: each render derives it from the availability of the resources
 * passed in, so a change appears once the parent hands down new resources. Saving and removing are
 * separate mutations that both report through the shared meld, which is cleared on success and
 * given the error on failure.
 */
import { useId, useState, type FormEvent } from "react";
import { datumTekst } from "../core/formaten";
import { datumSleutel } from "./agenda";
import type { Meldingen } from "./meldingen";
import { useMaakAfwezigheid, useVerwijderAfwezigheid, type Resource } from "./planningQueries";

/** Records a holiday or a sick day of someone, and lists the absences to take one back. */
export function Afwezigheden({ resources, meld }: { resources: readonly Resource[]; meld: Meldingen }) {
  // Prefix of the field ids, so that each label finds its own input even if the card stands on a
  // page twice.
  const id = useId();
  const vandaag = datumSleutel(new Date());
  // Both dates start as today, so a one-day absence only needs a person. All values stay text, as
  // the inputs give them; the resource becomes a number on sending.
  const [velden, zetVelden] = useState({ resource: "", reden: "", van: vandaag, tot: vandaag });
  const zet = (veld: keyof typeof velden) => (e: { target: { value: string } }) =>
    zetVelden((v) => ({ ...v, [veld]: e.target.value }));
  const maak = useMaakAfwezigheid();
  const verwijder = useVerwijderAfwezigheid();
  // The row needs the resource's name and the removal needs its id, so every absence carries its
  // resource along.
  const afwezig = resources.flatMap((r) =>
    r.beschikbaarheid.filter((b) => b.soort === "afwezig").map((b) => ({ ...b, resource: r })),
  );
  // The select is required, so the browser holds back a submit with the empty choice, which Number
  // would turn into 0.
  const verstuur = (e: FormEvent) => {
    // Without this the browser submits the form itself and loads the page again.
    e.preventDefault();
    maak.mutate(
      {
        resource: Number(velden.resource),
        reden: velden.reden,
        van_datum: velden.van,
        tot_datum: velden.tot,
      },
      {
        onSuccess: () => {
          meld.wis();
          // Person and dates stay for a next entry. After an error the reason stays too, so the
          // same input can be sent again.
          zetVelden((v) => ({ ...v, reden: "" }));
        },
        onError: meld.fout,
      },
    );
  };
  return (
    <section className="kaart afwezigheden" aria-label="Afwezigheid">
      <form className="formulier" onSubmit={verstuur}>
        <h2>Afwezigheid</h2>
        {resources.length === 0 ? (
          <p className="leeg">Voeg eerst een mens of onderaannemer toe.</p>
        ) : (
          <>
            <label htmlFor={`${id}-wie`}>Wie</label>
            <select id={`${id}-wie`} required value={velden.resource} onChange={zet("resource")}>
              <option value="">Kies…</option>
              {resources.map((r) => (
                <option key={r.id} value={String(r.id)}>
                  {r.naam}
                </option>
              ))}
            </select>
            <label htmlFor={`${id}-reden`}>Reden (niet verplicht)</label>
            <input
              id={`${id}-reden`}
              placeholder="Bijvoorbeeld: vakantie"
              value={velden.reden}
              onChange={zet("reden")}
            />
            <label htmlFor={`${id}-van`}>Van</label>
            <input id={`${id}-van`} type="date" required value={velden.van} onChange={zet("van")} />
            <label htmlFor={`${id}-tot`}>Tot en met</label>
            <input id={`${id}-tot`} type="date" required value={velden.tot} onChange={zet("tot")} />
            <button type="submit" className="knop" disabled={maak.isPending}>
              {maak.isPending ? "Bezig…" : "Afwezigheid opslaan"}
            </button>
          </>
        )}
      </form>
      {afwezig.length > 0 && (
        <ul>
          {afwezig.map((a) => (
            <li key={a.id}>
              {a.resource.naam}: {a.reden || "afwezig"}, {datumTekst(a.van_datum)} t/m{" "}
              {datumTekst(a.tot_datum)}{" "}
              <button
                type="button"
                className="knop klein-licht"
                aria-label={`Afwezigheid van ${a.resource.naam} verwijderen`}
                disabled={verwijder.isPending}
                onClick={() =>
                  verwijder.mutate(
                    { resource: a.resource.id, id: a.id },
                    { onSuccess: meld.wis, onError: meld.fout },
                  )
                }
              >
                Verwijderen
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
