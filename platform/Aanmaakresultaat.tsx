/*
 * Renders the outcome of a create call as a status box: a sentence chosen by bestond_al, then the
 * link with its copy button if the answer holds one, then the server's explanation. It fetches
 * nothing itself; its one piece of state is the button's label.
 */
import { useState } from "react";
import type { Aanmaakresultaat as Resultaat } from "./platformQueries";

/** What creating a company gave, with the first user's welcome link shown this once. */
export function Aanmaakresultaat({ resultaat }: { resultaat: Resultaat }) {
  // Starts at false again for the next result, because Platformscherm sets its result to null on
  // submit and so unmounts this box in between.
  const [gekopieerd, zetGekopieerd] = useState(false);
  const link = resultaat.welkomlink;
  return (
    <div className="waarschuwing info aanmaakresultaat" role="status">
      {resultaat.bestond_al ? (
        <p>
          <strong>&apos;{resultaat.naam}&apos; bestond al; er is niets aangemaakt of gewijzigd.</strong>
        </p>
      ) : (
        <p>
          <strong>
            &apos;{resultaat.naam}&apos; staat klaar (korte code {resultaat.slug})
          </strong>
          {resultaat.gekopieerde_prijzen > 0 && `, met ${resultaat.gekopieerde_prijzen} gekopieerde prijzen`}
        </p>
      )}
      {link && (
        <>
          <p>
            Er gaat <strong>geen e-mail</strong> uit. Geef deze link persoonlijk door aan de eerste gebruiker;
            wie hem heeft, kiest het wachtwoord van dit account. Hij staat hierna nergens meer — een nieuwe
            maak je met <code>welkomlink</code> op de server.
          </p>
          <p className="link-doos">{link}</p>
          <button
            type="button"
            className="knop klein"
            onClick={() => {
              // Outside a secure context navigator.clipboard is undefined, and the ?. then skips
              // the catch too. The catch keeps a refused write from becoming an unhandled
              // rejection.
              void navigator.clipboard?.writeText(link).catch(() => {});
              zetGekopieerd(true);
            }}
          >
            {gekopieerd ? "✔ Gekopieerd" : "Link kopiëren"}
          </button>
        </>
      )}
      {resultaat.uitleg && <p className="waarschuwing">{resultaat.uitleg}</p>}
    </div>
  );
}
