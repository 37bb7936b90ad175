/*
 * Fetches the points the server found missing for the current job and splits them into those still
 * open and those already decided. When the job may be edited, an open point has two buttons, and
 * the choice goes to the server through a mutation. The block keeps no copy of the points; only
 * the text of the last failure is its own state.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { akkoordQueries, useBeslisPunt } from "./akkoordQueries";
import { useCalculatiewerk } from "./Calculatiecontext";
import { volledigheidsbronnen } from "./tabellen";
import type { Volledigheidspunt } from "./typen";

/** "Wat hier niet staat": what the server expects in this kind of job that no line covers. */
export function Volledigheidsblok({ concept }: { concept: boolean }) {
  const werk = useCalculatiewerk();
  // Switching the query off stops the request but can leave an earlier result in the cache, so the
  // return below tests concept as well.
  const { data } = useQuery({ ...akkoordQueries.volledigheid(werk.id), enabled: concept });
  const beslis = useBeslisPunt(werk.id);
  const [fout, zetFout] = useState("");
  const punten = data?.punten ?? [];
  // All hooks stand above this return because React needs the same hooks on each render. It also
  // covers the time before the first answer, when punten is an empty list.
  if (!concept || punten.length === 0) return null;
  const open = punten.filter((p) => p.besluit === "open");
  // Whatever is not "open" lands here, so each point is in exactly one of the two lists.
  const besloten = punten.filter((p) => p.besluit !== "open");

  // Catches its own failure, which lets the buttons call it with void without leaving an unhandled
  // rejection.
  async function kies(punt: Volledigheidspunt, keuze: "toegevoegd" | "niet_in_prijs") {
    try {
      await beslis.mutateAsync({ punt: punt.id, keuze });
      // Cleared only after success, so an earlier error stays in view while a new attempt runs.
      zetFout("");
    } catch (f) {
      zetFout(foutTekst(f));
    }
  }

  return (
    <section className="ontbrekend-blok" aria-labelledby="ontbrekend-kop">
      <h3 id="ontbrekend-kop">Wat hier niet staat</h3>
      {open.length > 0 && (
        <ul className="ontbrekend-lijst">
          {open.map((p) => (
            <li key={p.id} className="ontbrekend-punt">
              <div>
                <strong>{p.onderwerp}</strong>
                <span className="zacht"> · {volledigheidsbronnen[p.bron] ?? p.bron}</span>
              </div>
              {p.bewijs !== "" &&
                (p.bron === "opdracht" ? (
                  <div className="ontbrekend-bewijs">
                    <em>“{p.bewijs}”</em>
                  </div>
                ) : (
                  <div className="ontbrekend-bewijs">{p.bewijs}</div>
                ))}
              {werk.magWijzigen && (
                <div className="knoppenrij">
                  <button
                    type="button"
                    className="knop klein"
                    disabled={beslis.isPending}
                    onClick={() => void kies(p, "toegevoegd")}
                  >
                    toevoegen
                  </button>
                  <button
                    type="button"
                    className="knop klein-licht"
                    title="Verschijnt op de offerte onder uitsluitingen"
                    disabled={beslis.isPending}
                    onClick={() => void kies(p, "niet_in_prijs")}
                  >
                    hoort niet in de prijs
                  </button>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      {besloten.length > 0 && (
        <p className="zacht ontbrekend-besloten">
          {besloten
            .map((p) => `${p.onderwerp}: ${p.besluit === "toegevoegd" ? "toegevoegd" : "niet in de prijs"}`)
            .join(" · ")}
        </p>
      )}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
    </section>
  );
}
