import { useState } from "react";
import type { Factuur } from "./factuurQueries";
import { pdfAdres } from "./factuurQueries";

/** The subject, an empty line and the body; a missing part is left out, and the empty line with it. */
export function mailtekst(onderwerp: string | undefined, tekst: string | undefined): string {
  return [onderwerp, tekst].filter((d): d is string => Boolean(d?.trim())).join("\n\n");
}

/** Shown for a sent invoice the server could not mail: it stands, and this is what to send by hand. */
export function Verzendwaarschuwing({ factuur }: { factuur: Factuur }) {
  const [gekopieerd, zetGekopieerd] = useState(false);
  const v = factuur.verzending;
  if (!factuur.is_verzonden || !v || v.gemaild) return null;
  const tekst = mailtekst(v.onderwerp, v.tekst);
  return (
    <div className="waarschuwing let_op verzendwaarschuwing">
      <p>
        <strong>{v.kop || "Niet verstuurd"}</strong>
        {v.uitleg && ` — ${v.uitleg}`}
      </p>
      <p>
        De factuur zelf staat wél vast: nummer, datum en regels veranderen niet meer. Stuur hem zelf naar{" "}
        {v.naar || "je klant"}.
      </p>
      <p className="knoppenrij">
        <a href={pdfAdres(factuur.id)} target="_blank" rel="noreferrer">
          Factuur als pdf
        </a>
        {tekst !== "" && (
          <button
            type="button"
            className="knop secundair"
            onClick={() => {
              void navigator.clipboard.writeText(tekst).then(() => zetGekopieerd(true));
            }}
          >
            {gekopieerd ? "✔ Tekst gekopieerd" : "Mailtekst kopiëren"}
          </button>
        )}
      </p>
    </div>
  );
}
