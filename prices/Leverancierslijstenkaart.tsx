/*
 * Manages uploaded supplier documents and turns their contents into prices. A document can be
 * uploaded, indexed, converted into an import run, removed or searched. A search result goes one
 * step further: choosing a found line opens a form, prefilled from that line, which saves it as an
 * article with a cost price in the selected price list. The card holds the upload fields, the last
 * search result and the chosen line, while the form keeps its own copy of the values being edited.
 * Outcomes are reported through the two callbacks in meldingen, one for errors and one for
 * information.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Verbindingsfout } from "../core/api";
import { Formulier } from "../core/Formulier";
import { foutTekst } from "../core/foutTekst";
import type { Meldingen } from "./Prijslijstscherm";
import {
  bedragVoorServer,
  codeUitNaam,
  eenheden,
  leveranciersuggesties,
  overnamevelden,
} from "./prijsregels";
import type { Artikeleenheid, Lijstvondst, Prijslijst } from "./prijslijstQueries";
import {
  prijslijstQueries,
  useIndexeer,
  useNaarPrijsimport,
  useNeemOver,
  useUploadLeverancierslijst,
  useVerwijderLeverancierslijst,
  useZoekInLijsten,
} from "./prijslijstQueries";

/** A message for a failed call that tells a lost connection from a refusal. */
const mislukt = (wat: string) => (fout: unknown) =>
  fout instanceof Verbindingsfout
    ? `${wat} lukte niet. Is er verbinding?`
    : `${wat} lukte niet. Probeer het nog eens.`;

/** Suppliers' documents: searchable, indexable on meaning, convertible into an import run, and a line taken over. */
export function Leverancierslijstenkaart({
  lijst,
  meldingen,
}: {
  /**
   * The price list that a found line is saved into. It may be null: uploading and searching work
   * without it, and only the takeover form refuses to save.
   */
  lijst: Prijslijst | null;
  meldingen: Meldingen;
}) {
  const lijsten = useQuery(prijslijstQueries.leverancierslijsten());
  // An empty list hides both the document list and the search form, so searching is offered only
  // once a document is known.
  const alle = lijsten.data ?? [];
  const uploaden = useUploadLeverancierslijst();
  const verwijderen = useVerwijderLeverancierslijst();
  const indexeren = useIndexeer();
  const omzetten = useNaarPrijsimport();
  const zoeken = useZoekInLijsten();
  const [leverancier, zetLeverancier] = useState("");
  const [bestand, zetBestand] = useState<File | null>(null);
  // Serves as the React key of the file input. The browser holds the chosen file, and React cannot
  // clear it through a value, so raising the number replaces the input with a fresh one. Without
  // that, the old file name would stay visible while bestand is already null.
  const [kiezerSleutel, zetKiezerSleutel] = useState(0);
  const [vraag, zetVraag] = useState("");
  // Null means that no search has succeeded yet, and an empty lijst means that one found nothing.
  // The question is stored with its result, so the text "Niets gevonden voor" keeps quoting what
  // was searched while the user types something new.
  const [vondsten, zetVondsten] = useState<{ vraag: string; lijst: Lijstvondst[] } | null>(null);
  // The found line whose takeover form is open. It is separate from the results, so a new search
  // does not close the form.
  const [overname, zetOvername] = useState<Lijstvondst | null>(null);

  const upload = () => {
    // The button is already disabled without a file; this check also narrows File | null to File
    // for the call below.
    if (!bestand) {
      meldingen.aanFout("Kies eerst een bestand.");
      return;
    }
    uploaden.mutate(
      { leverancier, bestand },
      {
        // Runs only on success, so after a failed upload the supplier and the file are still there
        // for another attempt.
        onSuccess: (antwoord) => {
          // Clears an error left by an earlier attempt before the new information is shown.
          meldingen.aanFout("");
          zetBestand(null);
          // Goes together with zetBestand(null): one empties the state, the other the visible
          // input.
          zetKiezerSleutel((s) => s + 1);
          zetLeverancier("");
          // The answer has prijsimport only when prices were read from the document. With 118 of
          // 120 lines read and 2 queued, the message ends in "(2 in de wachtrij)."; with an empty
          // queue it ends in a plain full stop. Without prijsimport the document is still stored,
          // and the message says that no prices came from it.
          const p = antwoord.prijsimport;
          meldingen.aanInfo(
            p
              ? `Lijst opgeslagen én ${p.aantal_ok} van ${p.aantal_regels} prijzen direct in de prijzendatabase${p.aantal_wachtrij > 0 ? ` (${p.aantal_wachtrij} in de wachtrij).` : "."}`
              : "Lijst opgeslagen als doorzoekbaar document. Er stonden geen leesbare prijsregels in (geen kolomkop gevonden); de prijzen zijn dus niet automatisch ingelezen.",
          );
        },
        onError: (f) => meldingen.aanFout(foutTekst(f)),
      },
    );
  };

  return (
    <section className="kaart leverancierslijsten">
      <h2>Leverancierslijsten ({alle.length})</h2>
      <p>
        Kies de leverancier, upload de lijst — en de prijzen staan er direct in: doorzoekbaar als document én
        als artikelen met prijzen in de prijzendatabase. Regels die niet te lezen zijn komen in de wachtrij te
        staan, niet stilletjes ergens verkeerd.
      </p>
      <div className="velden-naast">
        <input
          aria-label="Leverancier"
          placeholder="leverancier, bijv. Jongeneel"
          list="bekende-leveranciers"
          value={leverancier}
          onChange={(e) => zetLeverancier(e.target.value)}
        />
        <datalist id="bekende-leveranciers">
          {leveranciersuggesties(alle).map((naam) => (
            <option key={naam} value={naam} />
          ))}
        </datalist>
        <input
          key={kiezerSleutel}
          type="file"
          aria-label="Bestand van de lijst"
          accept=".pdf,.csv,.txt"
          onChange={(e) => zetBestand(e.target.files?.[0] ?? null)}
        />
        <button
          type="button"
          className="knop"
          disabled={!bestand || !leverancier.trim() || uploaden.isPending}
          onClick={upload}
        >
          {uploaden.isPending ? "Bezig…" : "Lijst uploaden"}
        </button>
      </div>
      {alle.length > 0 && (
        <ul className="leverancierslijsten-lijst">
          {alle.map((l) => (
            <li key={l.id}>
              <span>
                <strong>{l.leverancier}</strong> — {l.bestandsnaam} ({l.aantal_paginas} pag., {l.datum})
              </span>
              {l.doorzoekbaar_op_betekenis ? (
                <span
                  className="betekenis"
                  title="Naast tekst ook op betekenis doorzoekbaar (synoniemen en andere bewoordingen)"
                >
                  ✓ ook op betekenis
                </span>
              ) : (
                <button
                  type="button"
                  className="knop klein"
                  title="Maakt de lijst ook op betekenis doorzoekbaar; draait op de achtergrond"
                  onClick={() =>
                    indexeren.mutate(l.id, {
                      // Success means that indexing has started, not that it is finished, so the
                      // message speaks of a few minutes.
                      onSuccess: () =>
                        meldingen.aanInfo(
                          "Indexeren gestart — binnen een paar minuten ook op betekenis doorzoekbaar.",
                        ),
                      // Separates a lost connection from other failures, in the same wording that
                      // mislukt produces.
                      onError: (f) =>
                        meldingen.aanFout(
                          f instanceof Verbindingsfout
                            ? "Indexeren starten lukte niet. Is er verbinding?"
                            : "Indexeren starten lukte niet. Probeer het nog eens.",
                        ),
                    })
                  }
                >
                  Indexeer op betekenis
                </button>
              )}
              <button
                type="button"
                className="knop klein"
                title="Zet de lijst om naar artikelen met prijzen. Er gaat niets live vóór de steekproef hieronder."
                onClick={() =>
                  omzetten.mutate(l.id, {
                    // Unlike the upload message, this one does not say the prices are live: the
                    // run still waits for its sample to be confirmed, so the text sends the user
                    // there.
                    onSuccess: (r) =>
                      meldingen.aanInfo(
                        `Lijst ingelezen: ${r.aantal_ok} van ${r.aantal_regels} regels leesbaar. Bevestig de steekproef bij "Naar de prijzendatabase" hieronder — dan pas gaan de prijzen live.`,
                      ),
                    // mislukt returns a function that takes the error, hence the two calls in a
                    // row.
                    onError: (f) => meldingen.aanFout(mislukt("Omzetten")(f)),
                  })
                }
              >
                Naar de prijzendatabase
              </button>
              <button
                type="button"
                className="knop klein"
                onClick={() => verwijderen.mutate(l.id, { onError: (f) => meldingen.aanFout(foutTekst(f)) })}
              >
                Verwijder
              </button>
            </li>
          ))}
        </ul>
      )}
      {alle.length > 0 && (
        <Formulier
          className="velden-naast"
          role="search"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the state of this card.
            e.preventDefault();
            zoeken.mutate(vraag, {
              // This lijst is the array of found lines and hides the price list of the same name
              // inside the callback.
              onSuccess: (lijst) => {
                // vraag is the value from the render in which the form was submitted, so question
                // and result belong together even if the field has changed since.
                zetVondsten({ vraag, lijst });
                meldingen.aanFout("");
              },
              // The previous results stay on screen after a failed search, because vondsten
              // changes only on success.
              onError: (f) => meldingen.aanFout(mislukt("Zoeken")(f)),
            });
          }}
        >
          <input
            type="search"
            aria-label="Zoek in de leverancierslijsten"
            placeholder="zoek een artikel, bijv. panlat 21x48"
            value={vraag}
            onChange={(e) => zetVraag(e.target.value)}
          />
          <button type="submit" className="knop" disabled={zoeken.isPending}>
            {zoeken.isPending ? "Zoeken…" : "Zoek in de lijsten"}
          </button>
        </Formulier>
      )}
      {vondsten &&
        (vondsten.lijst.length === 0 ? (
          <p className="leeg">
            Niets gevonden voor “{vondsten.vraag}”. Zoeken kijkt in de tekst van de geüploade lijsten; probeer
            minder of andere woorden (“panlat” in plaats van een hele omschrijving). Komma of punt en “21x48”
            of “21 x 48” maken niet uit.
          </p>
        ) : (
          <ul className="vondsten">
            {vondsten.lijst.map((v, i) => (
              <li key={i}>
                <code>{v.regel}</code> — {v.leverancier} ({v.datum})
                {v.vondst === "betekenis" && (
                  <em title="Niet op letterlijke tekst gevonden, maar op betekenis (ADR 0006)">
                    {" "}
                    · op betekenis
                  </em>
                )}{" "}
                <button type="button" className="knop klein" onClick={() => zetOvername(v)}>
                  Overnemen
                </button>
              </li>
            ))}
          </ul>
        ))}
      {overname && (
        <PrijsKoppelen
          key={`${overname.regel}|${overname.datum}`}
          vondst={overname}
          lijst={lijst}
          meldingen={meldingen}
          sluit={() => zetOvername(null)}
        />
      )}
    </section>
  );
}

/** Takes one found line over as an article with its cost price in the selected list. */
export function PrijsKoppelen({
  vondst,
  lijst,
  meldingen,
  sluit,
}: {
  vondst: Lijstvondst;
  lijst: Prijslijst | null;
  meldingen: Meldingen;
  sluit: () => void;
}) {
  // The function runs only when the form mounts, so a different vondst does not refill the fields
  // by itself. The card therefore gives the form a key made of the line and its date: choosing
  // another line mounts a new form, with its own starting values. From then on the fields are the
  // user's to correct.
  const [velden, zetVelden] = useState(() => overnamevelden(vondst.regel, vondst.prijs_gok));
  const overnemen = useNeemOver();
  // Covers the three text fields. The unit has its own handler, because its value must be cast to
  // the type of a unit.
  const zet = (veld: "code" | "naam" | "prijs") => (e: { target: { value: string } }) =>
    zetVelden({ ...velden, [veld]: e.target.value });
  // Checks the target list first and the price second, and sends nothing if either fails. The form
  // stays open in both cases, with the typed values intact.
  const neemOver = () => {
    if (!lijst) {
      meldingen.aanFout("Geen regel gekozen.");
      return;
    }
    // Turns the typed price into the form the server takes. Undefined marks text that is no
    // amount; comparing with undefined, and not with a falsy value, leaves the decision about
    // which amounts are valid to bedragVoorServer.
    const kostprijs = bedragVoorServer(velden.prijs);
    if (kostprijs === undefined) {
      meldingen.aanFout(`"${velden.prijs}" is geen bedrag.`);
      return;
    }
    // A blank code is replaced by one derived from the name, while zoekcode passes on the field as
    // it was, so it stays empty in that case. The bron text records the supplier and the date of
    // the document the price came from.
    overnemen.mutate(
      {
        lijst: lijst.id,
        artikel: {
          code: velden.code || codeUitNaam(velden.naam),
          naam: velden.naam,
          eenheid: velden.eenheid,
          zoekcode: velden.code,
        },
        kostprijs,
        bron: `${vondst.leverancier} (lijst ${vondst.datum})`,
      },
      {
        // The form closes only after the server has accepted the article. The success message goes
        // to the parent through meldingen, so it does not depend on this form staying on screen.
        onSuccess: () => {
          meldingen.aanFout("");
          sluit();
          meldingen.aanInfo("Artikel en prijs overgenomen uit de leverancierslijst.");
        },
        // Leaves the form open with its values, so the user can adjust the code or the price and
        // save again.
        onError: (f) => meldingen.aanFout(foutTekst(f)),
      },
    );
  };
  return (
    <section className="prijs-koppelen" aria-label={`Overnemen uit ${vondst.leverancier}`}>
      <h3>Overnemen uit {vondst.leverancier}</h3>
      <code>{vondst.regel}</code>
      <div className="velden-naast">
        <input
          aria-label="Artikelcode"
          placeholder="artikelcode"
          value={velden.code}
          onChange={zet("code")}
        />
        <input aria-label="Naam" placeholder="naam" required value={velden.naam} onChange={zet("naam")} />
        <select
          aria-label="Eenheid"
          value={velden.eenheid}
          onChange={(e) => zetVelden({ ...velden, eenheid: e.target.value as Artikeleenheid })}
        >
          {eenheden.map((e) => (
            <option key={e} value={e}>
              {e}
            </option>
          ))}
        </select>
        <input
          aria-label="Prijs"
          placeholder="prijs"
          inputMode="decimal"
          required
          value={velden.prijs}
          onChange={zet("prijs")}
        />
        <button
          type="button"
          className="knop primair"
          disabled={!velden.naam.trim() || !velden.prijs.trim() || overnemen.isPending}
          onClick={neemOver}
        >
          Zet in “{lijst?.naam ?? ""}”
        </button>
        <button type="button" className="knop" onClick={sluit}>
          Annuleren
        </button>
      </div>
    </section>
  );
}
