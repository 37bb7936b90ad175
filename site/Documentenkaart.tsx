/*
 * Shows a project's documents as links and, with the permission "project.documenten", a form to
 * add one. The list comes from a query, while the chosen file, title and error live in local
 * state. Submitting hands file and title to the mutation, whose success invalidates that same
 * query, so a new document reaches the list through a refetch and never through local state.
 */
import { useQuery } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { bouwQueries, useVoegDocumentToe } from "./bouwplaatsQueries";

/** The project's drawings on the project page, where the office hangs them up for the site. */
export function Documentenkaart({ project }: { project: number }) {
  const { mag } = useProfiel();
  const documenten = useQuery(bouwQueries.projectdocumenten(project));
  const toevoegen = useVoegDocumentToe(project);
  const [bestand, setBestand] = useState<File | null>(null);
  const [titel, setTitel] = useState("");
  const [fout, setFout] = useState("");
  // Used as the React key of the file input: going from 0 to 1 makes React mount a fresh one.
  const [sleutel, setSleutel] = useState(0);
  const lijst = documenten.data ?? [];

  async function hangOp(e: FormEvent) {
    e.preventDefault();
    // The state decides here, not the input, so an event without a chosen file sends nothing.
    if (!bestand) return;
    try {
      // This settles only after the hook's onSuccess, which returns the refetch, so the form is
      // cleared once the list has been read again.
      await toevoegen.mutateAsync({ bestand, titel });
      setFout("");
      setTitel("");
      setBestand(null);
      // A file input cannot be emptied by its value; a new one takes its place.
      setSleutel((s) => s + 1);
    } catch (fout) {
      // Here fout is the caught error, not the state it shadows. Title and file stay as they were,
      // so the user can submit again.
      setFout(foutTekst(fout));
    }
  }

  // The list also counts as empty while it loads, so a reader without the permission sees the card
  // appear once documents arrive.
  if (!mag("project.documenten") && lijst.length === 0) return null;
  return (
    <section className="kaart" aria-labelledby="documenten-kop">
      <h2 id="documenten-kop">Tekeningen en documenten</h2>
      {lijst.length === 0 ? (
        <p className="leeg">Nog geen tekeningen bij dit project.</p>
      ) : (
        <ul>
          {lijst.map((d) => (
            <li key={d.id}>
              <a href={d.url || "#"} target="_blank" rel="noreferrer">
                {d.titel || d.bestandsnaam} ({d.soort})
              </a>
            </li>
          ))}
        </ul>
      )}
      {mag("project.documenten") && (
        <form className="formulier" aria-label="Tekening ophangen" onSubmit={(e) => void hangOp(e)}>
          {fout !== "" && (
            <p className="fout" role="alert">
              {fout}
            </p>
          )}
          <div className="formulier-rij">
            <label>
              Titel (niet verplicht)
              <input value={titel} onChange={(e) => setTitel(e.target.value)} />
            </label>
            <label>
              Bestand (PDF of foto)
              <input
                key={sleutel}
                type="file"
                accept="application/pdf,image/jpeg,image/png,image/webp,image/heic"
                required
                onChange={(e) => setBestand(e.target.files?.[0] ?? null)}
              />
            </label>
          </div>
          <button type="submit" className="knop" disabled={!bestand || toevoegen.isPending}>
            {toevoegen.isPending ? "Bezig…" : "Ophangen"}
          </button>
        </form>
      )}
    </section>
  );
}
