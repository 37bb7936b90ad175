/*
 * Shows the article library as a searchable table in which a row is edited in place. The card
 * loads the full list once and does the filtering in the browser: first by search text and the
 * switched-off box, then by cutting the result to a maximum number of rows. A row sends one
 * changed field at a time through its own mutation and reports the outcome through aanFout, where
 * an empty string clears the message. Two pure functions, one for visibility and one for the waste
 * field, hold the rules that need no rendering.
 */
import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { Celtekst } from "../calculation/Celtekst";
import { getalTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { leesGetal } from "../core/leesGetal";
import { btwCodes, eenheden, soorten } from "./prijsregels";
import type { Artikel, Artikelwijziging } from "./prijslijstQueries";
import { prijslijstQueries, useWijzigArtikel } from "./prijslijstQueries";

/**
 * Limits the rows drawn, not the articles searched: with 250 matches the first 200 appear,
 * together with a line that asks for a narrower search.
 */
const maxRijen = 200;

/** An article is shown when in use or when switched-off ones are asked for, and when its code or name holds the search. */
export function toonbaar(artikel: Artikel, zoek: string, ookUitgezet: boolean): boolean {
  // Tested before the search text, so a switched-off article stays hidden even when its code
  // matches exactly, until the box is ticked.
  if (!artikel.is_actief && !ookUitgezet) return false;
  // Spaces around the search are ignored, and a search of spaces alone counts as no search and
  // lets the article through. Both sides are lowercased, so "GIPS" finds "Plaat van gips".
  const vraag = zoek.trim().toLowerCase();
  return !vraag || artikel.code.toLowerCase().includes(vraag) || artikel.naam.toLowerCase().includes(vraag);
}

/**
 * The waste field as it is saved: empty counts as 0, a text that is no number is refused, an unchanged number
 * saves nothing (undefined).
 */
export function afvalwijziging(
  tekst: string,
  opgeslagen: string | undefined,
): { fout: string } | { waarde: string } | undefined {
  // Typed text follows Dutch notation and comes out with a decimal point: "12,5" becomes "12.5"
  // and "1.000" becomes "1000". The blank case is replaced first, so that clearing the field means
  // 0 and not an error.
  const getal = leesGetal(tekst.trim() === "" ? "0" : tekst);
  // The message quotes the text as typed, so "5%" is reported with its percent sign.
  if (getal === undefined) return { fout: `"${tekst}" is geen percentage.` };
  // Compares as numbers, not as text: with "5" stored, "5,0" is no change. The fallback covers a
  // missing or empty stored value, on which Big would throw; such an article counts as 0, so
  // leaving its field blank saves nothing.
  if (new Big(getal).eq(opgeslagen || "0")) return undefined;
  return { waarde: getal };
}

/** The company's own article library: corrected in place, switched off without taking it from existing work. */
export function Artikelenkaart({ aanFout }: { aanFout: (melding: string) => void }) {
  const artikelen = useQuery(prijslijstQueries.alleArtikelen());
  const [zoek, zetZoek] = useState("");
  const [ookUitgezet, zetOokUitgezet] = useState(false);
  // While the query has no data the card works with an empty list, so the counts and filters below
  // need no separate case for loading or failure.
  const alle = artikelen.data ?? [];
  // Counted over the full list and not over the search result, so the checkbox and its number do
  // not change while someone types.
  const uitgezet = alle.filter((a) => !a.is_actief).length;
  // Kept apart from the rows drawn, because its length decides whether the line about the
  // remaining articles appears and supplies the total in it.
  const gevonden = alle.filter((a) => toonbaar(a, zoek, ookUitgezet));
  // A supplier's list brings tens of thousands of articles; an editable row for each would stall the screen.
  const getoond = gevonden.slice(0, maxRijen);

  return (
    <section className="kaart artikelenkaart">
      <h2>Artikelen ({alle.length})</h2>
      <p>
        Dit is je eigen bibliotheek: waaruit een calculatie, een bestelling en de bouwplaats kiezen. Je kunt
        hier een naam, eenheid, btw of afvalpercentage corrigeren, en een artikel dat je niet meer gebruikt
        uitzetten. Uitzetten is geen weggooien — het verdwijnt uit de keuzelijsten, maar calculaties en
        offertes waarin het al staat veranderen niet.
      </p>
      {artikelen.isError && (
        <p className="fout" role="alert">
          De artikelen konden niet worden geladen. Ververs de pagina.
        </p>
      )}
      <div className="velden-naast">
        <input
          type="search"
          aria-label="Zoek een artikel"
          placeholder="zoek op code of naam"
          value={zoek}
          onChange={(e) => zetZoek(e.target.value)}
        />
        {uitgezet > 0 && (
          <label className="vinkje">
            <input type="checkbox" checked={ookUitgezet} onChange={(e) => zetOokUitgezet(e.target.checked)} />
            {uitgezet === 1
              ? "ook het ene uitgezette artikel tonen"
              : `ook de ${uitgezet} uitgezette artikelen tonen`}
          </label>
        )}
      </div>
      {alle.length === 0 ? (
        <p className="leeg">
          Nog geen artikelen. Ze komen erbij zodra je een prijslijst inleest of een regel uit een
          leverancierslijst overneemt.
        </p>
      ) : getoond.length === 0 ? (
        <p className="leeg">Geen artikel gevonden voor “{zoek}”.</p>
      ) : (
        <div className="artikelen-vak" tabIndex={0} role="region" aria-label="Artikelen">
          <table className="tabel artikelentabel">
            <thead>
              <tr>
                <th scope="col">Code</th>
                <th scope="col">Naam</th>
                <th scope="col">Soort</th>
                <th scope="col">Eenheid</th>
                <th scope="col">Btw</th>
                <th scope="col">Afval</th>
                <th scope="col">In gebruik</th>
              </tr>
            </thead>
            <tbody>
              {getoond.map((a) => (
                <Artikelrij key={a.id} artikel={a} aanFout={aanFout} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {gevonden.length > maxRijen && (
        <p className="uitleg">
          De eerste {maxRijen} van {gevonden.length} artikelen staan hier; zoek op code of naam om de andere
          te vinden.
        </p>
      )}
    </section>
  );
}

/**
 * One editable table row. The selects show the value from the article itself, so a choice becomes
 * visible once the list holds the new value. The code and waste inputs take only their starting
 * text from the article and are read when they lose focus, so typing sends no requests.
 */
function Artikelrij({ artikel, aanFout }: { artikel: Artikel; aanFout: (melding: string) => void }) {
  const wijzigen = useWijzigArtikel();
  // Each row has its own mutation: while it runs, the inputs, selects and button of this row are
  // disabled, and other rows can still be edited.
  const bezig = wijzigen.isPending;
  // Callers pass just the field they changed, so a save does not write back other values this row
  // happens to show. Success clears an earlier message; failure replaces it with the server's
  // error as text.
  const bewaar = (wijziging: Artikelwijziging) =>
    wijzigen.mutate(
      { id: artikel.id, wijziging },
      { onSuccess: () => aanFout(""), onError: (f) => aanFout(foutTekst(f)) },
    );
  // These three fallbacks give the selects a value when the article has none. They are for
  // display: nothing is saved until someone picks another option.
  const soort = artikel.soort || "materiaal";
  const eenheid = artikel.eenheid || "st";
  const btw = artikel.btw_code || "hoog";
  return (
    <tr className={artikel.is_actief ? undefined : "regel-niet-mee"}>
      <td>
        <input
          aria-label={`Code van ${artikel.naam}`}
          defaultValue={artikel.code}
          disabled={bezig}
          onBlur={(e) => {
            // An emptied code is ignored, not saved, and merely leaving the field sends nothing.
            // Spaces at the ends do not count: "GIPS-125 " equals the stored "GIPS-125".
            const code = e.target.value.trim();
            if (code && code !== artikel.code) bewaar({ code });
          }}
        />
      </td>
      <td className="artikelnaam">
        <Celtekst
          waarde={artikel.naam}
          label={`Naam van ${artikel.code}`}
          titel="Zo staat het artikel op de offerte"
          onOpslaan={(tekst) => {
            // Same rule as for the code: trimmed, never empty, and sent only when it differs from
            // the stored name.
            const naam = tekst.trim();
            if (naam && naam !== artikel.naam) bewaar({ naam });
          }}
        />
      </td>
      <td>
        <select
          aria-label={`Soort van ${artikel.code}`}
          value={soort}
          disabled={bezig}
          onChange={(e) => bewaar({ soort: e.target.value as (typeof soorten)[number][0] })}
        >
          {soorten.map(([waarde, label]) => (
            <option key={waarde} value={waarde}>
              {label}
            </option>
          ))}
        </select>
      </td>
      <td>
        <select
          aria-label={`Eenheid van ${artikel.code}`}
          value={eenheid}
          disabled={bezig}
          onChange={(e) => bewaar({ eenheid: e.target.value as (typeof eenheden)[number] })}
        >
          {eenheden.map((e) => (
            <option key={e} value={e}>
              {e}
            </option>
          ))}
        </select>
      </td>
      <td>
        <select
          aria-label={`Btw van ${artikel.code}`}
          value={btw}
          disabled={bezig}
          onChange={(e) => bewaar({ btw_code: e.target.value as (typeof btwCodes)[number][0] })}
        >
          {btwCodes.map(([waarde, label]) => (
            <option key={waarde} value={waarde}>
              {label}
            </option>
          ))}
        </select>
      </td>
      <td>
        <span className="invoer-met-eenheid">
          <input
            className="afval"
            aria-label={`Afval van ${artikel.code}`}
            title="Hoeveel je extra inkoopt vanwege snijverlies"
            inputMode="decimal"
            defaultValue={getalTekst(artikel.afval_procent || "0")}
            disabled={bezig}
            onBlur={(e) => {
              // Three outcomes. With 5 stored, "5,0" gives undefined and nothing happens, "5%"
              // gives a message and no request, and "12,5" is saved as "12.5".
              const uitkomst = afvalwijziging(e.target.value, artikel.afval_procent);
              // Has to come before the next check, because the in operator throws on undefined.
              if (!uitkomst) return;
              // A refused text stays in the field, so the user can correct it there.
              if ("fout" in uitkomst) aanFout(uitkomst.fout);
              else bewaar({ afval_procent: uitkomst.waarde });
            }}
          />
          %
        </span>
      </td>
      <td>
        <button
          type="button"
          className={artikel.is_actief ? "knop klein actief" : "knop klein"}
          title={
            artikel.is_actief
              ? "Uit de keuzelijsten halen; bestaande calculaties blijven zoals ze zijn"
              : "Weer kiesbaar maken voor nieuw werk"
          }
          disabled={bezig}
          onClick={() => bewaar({ is_actief: !artikel.is_actief })}
        >
          {artikel.is_actief ? "in gebruik" : "uitgezet"}
        </button>
      </td>
    </tr>
  );
}
