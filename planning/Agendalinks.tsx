/*
 * Lists the resources with a button each that requests a new calendar link, and shows the returned
 * address above the list. The address comes from the mutation's answer and is kept only in this
 * component's state, so it disappears when the card unmounts.
 */
import { useState } from "react";
import type { Meldingen } from "./meldingen";
import { useVernieuwAgendalink, type Resource } from "./planningQueries";

/** Per resource a private calendar feed for the phone's own calendar, shown once like every secret link. */
export function Agendalinks({ resources, meld }: { resources: readonly Resource[]; meld: Meldingen }) {
  // One mutation serves all rows, so every button is disabled while any link is being made.
  const vernieuw = useVernieuwAgendalink();
  // Holds one link at a time: a link for a second person replaces the first on the screen.
  const [link, zetLink] = useState<{ naam: string; url: string } | null>(null);
  return (
    <section className="kaart agendalinks" aria-label="Agenda in de telefoon">
      <h2>Agenda in de telefoon</h2>
      <p className="leeg">
        Met deze link ziet iemand zijn werk en afwezigheid in de eigen agenda van zijn telefoon. Een nieuwe
        link maakt de vorige ongeldig.
      </p>
      {link && (
        <div className="planning-link">
          <p>Agendalink voor {link.naam}:</p>
          <div className="link-doos">{link.url}</div>
        </div>
      )}
      {resources.length === 0 ? (
        <p className="leeg">Voeg eerst een mens of onderaannemer toe.</p>
      ) : (
        <ul>
          {resources.map((r) => (
            <li key={r.id}>
              {r.naam}{" "}
              <button
                type="button"
                className="knop klein-licht"
                aria-label={`Nieuwe agendalink voor ${r.naam}`}
                disabled={vernieuw.isPending}
                onClick={() =>
                  vernieuw.mutate(r.id, {
                    onSuccess: (antwoord) => {
                      meld.wis();
                      // The name is stored with the address, so the heading keeps naming the
                      // person whose button was pressed.
                      zetLink({ naam: r.naam, url: antwoord.agenda_url });
                    },
                    onError: meld.fout,
                  })
                }
              >
                Nieuwe agendalink
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
