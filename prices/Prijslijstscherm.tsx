/*
 * Draws the price list screen and holds the three pieces of state its cards share: the chosen
 * list's id, one error text and one info text. The list actually shown is worked out from that id
 * and the fetched lists, then handed down, so the price table, the proposals and the read-in card
 * work on the same list. Cards write through the mutation hooks of prijslijstQueries, which
 * refetch what changed, and report the outcome upward through the message callbacks. Prices sit in
 * a table that scrolls with the window and keeps only the rows near the viewport in the DOM.
 */
import { useQuery } from "@tanstack/react-query";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { Formulier } from "../core/Formulier";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { useSchermtitel } from "../core/schermtitel";
import { Artikelenkaart } from "./Artikelenkaart";
import { Importpaneel } from "./Importpaneel";
import { Leverancierslijstenkaart } from "./Leverancierslijstenkaart";
import { bedragVoorServer, rijstatusTekst } from "./prijsregels";
import type { Lijstprijs, Prijslijst, Prijsvoorstel } from "./prijslijstQueries";
import {
  prijslijstQueries,
  useLeesIn,
  useMaakLeverancierslink,
  useMaakStandaard,
  usePasVoorstelToe,
  useVerwijderReferentie,
  useVoegLijstToe,
  useVoegReferentieToe,
} from "./prijslijstQueries";
import "./prijslijst.css";

/**
 * How a card reports back to the screen. An empty string clears a message, because the screen
 * draws a message only when its text is not empty. The two texts are independent: setting one
 * leaves the other standing, so a success handler clears the error itself.
 */
export type Meldingen = { aanFout: (melding: string) => void; aanInfo: (melding: string) => void };

/**
 * Placeholder for the read-in field, with tabs between cells as in text pasted from a spreadsheet.
 * The second row begins with a tab, showing that the code cell may be empty.
 */
const voorbeeldInlezen = "MAT-101\tGipsplaat 12,5 mm\tper m2\t8,95\n\tLoodslab 30 cm\tper m\t12,50";

/** The price database: own lists with a standard one, their prices with date and source, and the ways prices come in. */
export function Prijslijstscherm() {
  useSchermtitel("Prijslijst");
  const { mag } = useProfiel();
  // Decides which cards and forms are drawn. Without this right a user still sees the import
  // panel, the list buttons and the prices.
  const beheren = mag("prijslijst.beheren");
  const [fout, zetFout] = useState("");
  const [info, zetInfo] = useState("");
  // Holds an id and not the list object, so that after a refetch the fresh version of the same
  // list is looked up again. Null means the user has not picked one yet.
  const [gekozen, zetGekozen] = useState<number | null>(null);
  const lijsten = useQuery(prijslijstQueries.lijsten());
  const alle = lijsten.data ?? [];
  // The user's choice wins, then the standard list, then the first one. With lists 4 and 7, where
  // 7 is standard, and nothing chosen, this gives 7; after a click on 4 it gives 4. An id that is
  // no longer among the lists falls through to the standard one. While the lists load the result
  // is null, which keeps the cards that need a list off the screen.
  const lijst = alle.find((l) => l.id === gekozen) ?? alle.find((l) => l.is_standaard) ?? alle[0] ?? null;
  // This object is new on each render, though the setters inside it are stable. An effect that
  // depends on the object itself would therefore run after every render of the screen.
  const meldingen: Meldingen = { aanFout: zetFout, aanInfo: zetInfo };

  return (
    <main className="scherm prijslijstscherm">
      <header className="schermkop">
        <h1>Prijslijst</h1>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {info && <p className="waarschuwing info">{info}</p>}
      <Importpaneel magBeheren={beheren} />
      <Lijstenkaart lijsten={alle} lijst={lijst} beheren={beheren} kies={zetGekozen} meldingen={meldingen} />
      {beheren && <Artikelenkaart aanFout={zetFout} />}
      {beheren && lijst && <Inleeskaart lijst={lijst} meldingen={meldingen} />}
      {beheren && lijst && <Voorstellen lijst={lijst} meldingen={meldingen} />}
      {beheren && <Leverancierslijstenkaart lijst={lijst} meldingen={meldingen} />}
      {beheren && <Referentiekaart aanFout={zetFout} />}
      <Prijzenkaart lijst={lijst} />
    </main>
  );
}

/**
 * Shows a button per list and marks the one whose id matches the selected list. Picking a list is
 * open to everyone who sees the card; adding one and changing the standard need beheren. The
 * choice itself lives in the screen, so a click only calls kies and the mark returns through the
 * lijst prop.
 */
function Lijstenkaart({
  lijsten,
  lijst,
  beheren,
  kies,
  meldingen,
}: {
  lijsten: Prijslijst[];
  lijst: Prijslijst | null;
  beheren: boolean;
  kies: (id: number) => void;
  meldingen: Meldingen;
}) {
  const [naam, zetNaam] = useState("");
  // Two separate mutations, so a pending addition disables only the add button and a pending
  // change of standard only the other one.
  const toevoegen = useVoegLijstToe();
  const standaard = useMaakStandaard();
  return (
    <section className="kaart prijslijst-lijsten">
      <h2>Lijsten</h2>
      <div className="knoppenrij">
        {lijsten.map((l) => (
          <button
            key={l.id}
            type="button"
            className={l.id === lijst?.id ? "knop primair" : "knop"}
            aria-pressed={l.id === lijst?.id}
            onClick={() => kies(l.id)}
          >
            {l.naam}
            {l.is_standaard ? " (standaard)" : ""}
          </button>
        ))}
      </div>
      {beheren && (
        <Formulier
          className="formulierregel"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            e.preventDefault();
            const schoon = naam.trim();
            // A name of only spaces ends here without a request or a message.
            if (!schoon) return;
            toevoegen.mutate(schoon, {
              // Runs after the hook's own onSuccess, which waits for the refetch of the lists. By
              // the time kies is called the new list can therefore be found among them; selecting
              // it earlier would briefly fall back to the standard list.
              onSuccess: (antwoord) => {
                meldingen.aanFout("");
                zetNaam("");
                if (antwoord.id) kies(antwoord.id);
              },
              // The typed name stays in the field on failure, so the user can try again without
              // retyping it.
              onError: (f) => meldingen.aanFout(foutTekst(f)),
            });
          }}
        >
          <input
            aria-label="Naam van de nieuwe lijst"
            placeholder="nieuwe lijst, bijv. Bouwmaat aug 2026"
            value={naam}
            onChange={(e) => zetNaam(e.target.value)}
          />
          <button type="submit" className="knop" disabled={toevoegen.isPending}>
            Lijst toevoegen
          </button>
        </Formulier>
      )}
      <p className="uitleg">
        Elke ingelezen lijst blijft bewaard per leverancier, met datum. Bij een calculatie kies je welke lijst
        geldt — zo is “waarom staat hier deze prijs” altijd te beantwoorden.
      </p>
      {beheren &&
        lijst &&
        (lijst.is_standaard ? (
          <p>
            <strong>“{lijst.naam}” is je standaardlijst.</strong> Elke nieuwe klus zoekt hier zijn prijzen.
            Wil je dat een andere lijst wordt, kies die lijst hierboven en druk op de knop die dan verschijnt.
          </p>
        ) : (
          <p className="formulierregel">
            <button
              type="button"
              className="knop"
              disabled={standaard.isPending}
              onClick={() =>
                standaard.mutate(lijst.id, {
                  // The "(standaard)" mark and this paragraph switch by themselves once the lists
                  // are refetched. Only the texts are set here, and the selected list does not
                  // change.
                  onSuccess: () => {
                    meldingen.aanFout("");
                    meldingen.aanInfo(
                      "Deze lijst is nu de standaard: nieuwe klussen zoeken hier hun prijzen. Wat al openstaat houdt zijn eigen lijst.",
                    );
                  },
                  onError: (f) => meldingen.aanFout(foutTekst(f)),
                })
              }
            >
              {standaard.isPending ? "Bezig…" : `Maak “${lijst.naam}” de standaardlijst`}
            </button>
            <span>
              Dan zoekt elke nieuwe klus hier zijn prijzen. Calculaties die al openstaan houden hun eigen
              lijst.
            </span>
          </p>
        ))}
    </section>
  );
}

/**
 * Offers two ways to bring prices into the selected list: pasting text for the AI to read, or
 * making an upload link for a supplier. Neither handler touches the prices shown; what comes back
 * as a proposal is drawn by Voorstellen below this card.
 */
function Inleeskaart({ lijst, meldingen }: { lijst: Prijslijst; meldingen: Meldingen }) {
  // The button stays disabled until the trimmed text has at least 20 characters. Trimming is used
  // for that count only: the text is sent as typed, so a leading tab that marks an empty code cell
  // in the first row survives.
  const [tekst, zetTekst] = useState("");
  // An empty string means no link has been made since the card was mounted, and hides the block
  // that shows it.
  const [link, zetLink] = useState("");
  const lezen = useLeesIn();
  const maakLink = useMaakLeverancierslink();
  return (
    <section className="kaart prijslijst-inlezen">
      <h2>Prijslijst inlezen</h2>
      <p>
        Plak de tekst van een prijslijst (cellen uit Excel, een CSV of de tekst uit een PDF). De AI leest hem
        en zet er een <strong>voorstel</strong> naast: per rij nieuw, gewijzigd of ongewijzigd. Prijzen worden
        letterlijk overgenomen — onleesbaar betekent overgeslagen, nooit gegokt.
      </p>
      <textarea
        aria-label="Tekst van de prijslijst"
        rows={6}
        placeholder={voorbeeldInlezen}
        value={tekst}
        onChange={(e) => zetTekst(e.target.value)}
      />
      <div className="knoppenrij">
        <button
          type="button"
          className="knop primair"
          disabled={tekst.trim().length < 20 || lezen.isPending}
          onClick={() =>
            lezen.mutate(
              { lijst: lijst.id, tekst },
              {
                // Both messages are cleared because the result shows itself: the hook refetches
                // the proposals, and a new one appears as a card. The field is emptied only here,
                // so after a failure the pasted text is still there to send again.
                onSuccess: () => {
                  meldingen.aanFout("");
                  meldingen.aanInfo("");
                  zetTekst("");
                },
                onError: (f) => meldingen.aanFout(foutTekst(f)),
              },
            )
          }
        >
          {lezen.isPending ? "AI leest…" : "✨ Lees in"}
        </button>
        <button
          type="button"
          className="knop"
          disabled={maakLink.isPending}
          onClick={() =>
            maakLink.mutate(lijst.id, {
              onSuccess: (antwoord) => {
                meldingen.aanFout("");
                // The answer carries only a path. Putting the origin of the current page in front
                // gives a complete link that can be mailed to someone outside the application; the
                // two are joined without a separator, so the path must bring its own leading
                // slash.
                zetLink(`${window.location.origin}${antwoord.pad}`);
              },
              onError: (f) => meldingen.aanFout(foutTekst(f)),
            })
          }
        >
          Uploadlink voor leverancier maken
        </button>
      </div>
      {link && (
        <div className="waarschuwing info uploadlink">
          <p>Stuur deze eenmalige link naar de leverancier:</p>
          <code className="link-geheel">{link}</code>
          <p>
            De leverancier kan alleen een <strong>voorstel</strong> aanleveren; jij beoordeelt het hieronder
            voordat er iets wijzigt.
          </p>
        </div>
      )}
    </section>
  );
}

/**
 * Shows a dash for an empty cell. It accepts only strings, so a value that may be null is first
 * turned into an empty string by the caller, as the date of a reference is.
 */
const streep = (tekst: string) => tekst || "—";

function Voorstellen({ lijst, meldingen }: { lijst: Prijslijst; meldingen: Meldingen }) {
  // The list's id is part of the query key, so choosing another list shows that list's proposals
  // and not those of the previous one.
  const voorstellen = useQuery(prijslijstQueries.voorstellen(lijst.id));
  // Held here: an applied proposal's card is gone before its answer is reported.
  const toepassen = usePasVoorstelToe();
  // Without data the result is an empty array, so nothing is drawn while loading or when there are
  // no proposals.
  return (voorstellen.data ?? []).map((v) => (
    <Voorstelkaart key={v.id} voorstel={v} lijst={lijst} meldingen={meldingen} toepassen={toepassen} />
  ));
}

/**
 * Draws one proposal as a table of rows with the new price beside the current one, and a button
 * that applies the whole proposal to the list. Rows cannot be picked one by one: the request names
 * only the list and the proposal.
 */
function Voorstelkaart({
  voorstel,
  lijst,
  meldingen,
  toepassen,
}: {
  voorstel: Prijsvoorstel;
  lijst: Prijslijst;
  meldingen: Meldingen;
  /**
   * One mutation shared by all cards. Callbacks given to mutate are dropped when the component
   * that owns the mutation unmounts, and the refetch that removes an applied card finishes before
   * those callbacks run. Sharing it also means that while one proposal is being applied, the
   * buttons of all cards are disabled.
   */
  toepassen: ReturnType<typeof usePasVoorstelToe>;
}) {
  // The rows use their index as key, since the code may be empty and so cannot identify a row;
  // they hold no state of their own. A missing price or old price shows a dash instead of passing
  // an empty value to Geld.
  return (
    <section className="kaart ai-voorstel">
      <h2 className="voorstel-label">
        Voorstel{voorstel.leverancier ? ` van ${voorstel.leverancier}` : ""} — nog niet toegepast
      </h2>
      {voorstel.onzekerheden.length > 0 && (
        <p className="waarschuwing">
          <strong>Onzeker:</strong> {voorstel.onzekerheden.join(" · ")}
        </p>
      )}
      <table className="tabel">
        <thead>
          <tr>
            <th scope="col">Code</th>
            <th scope="col">Naam</th>
            <th scope="col">Eenheid</th>
            <th scope="col" className="rechts">
              Prijs
            </th>
            <th scope="col" className="rechts">
              Huidige prijs
            </th>
            <th scope="col">Wat gebeurt er</th>
          </tr>
        </thead>
        <tbody>
          {voorstel.rijen.map((r, i) => (
            <tr key={i} className={r.status === "overgeslagen" ? "regel-niet-mee" : undefined}>
              <td>{streep(r.code)}</td>
              <td>{r.naam}</td>
              <td>{streep(r.eenheid)}</td>
              <td className="rechts">{r.prijs ? <Geld waarde={r.prijs} /> : "—"}</td>
              <td className="rechts">{r.oude_prijs ? <Geld waarde={r.oude_prijs} /> : "—"}</td>
              <td>{rijstatusTekst(r.status)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <button
        type="button"
        className="knop primair"
        disabled={toepassen.isPending}
        onClick={() =>
          toepassen.mutate(
            { lijst: lijst.id, voorstel: voorstel.id },
            {
              // The counts come from the server's answer and are not derived from the rows in the
              // table.
              onSuccess: (t) => {
                meldingen.aanFout("");
                meldingen.aanInfo(
                  `Toegepast: ${t.nieuw} nieuw, ${t.gewijzigd} gewijzigd, ${t.ongewijzigd} ongewijzigd, ${t.overgeslagen} overgeslagen.`,
                );
              },
              onError: (f) => meldingen.aanFout(foutTekst(f)),
            },
          )
        }
      >
        Toepassen op “{lijst.naam}”
      </button>
    </section>
  );
}

/**
 * Lists earlier quotes as reference amounts, with a form to add one and a button per row to remove
 * one. It does not depend on the selected price list, and it takes only the error callback because
 * it has no info text to show.
 */
function Referentiekaart({ aanFout }: { aanFout: (melding: string) => void }) {
  const referenties = useQuery(prijslijstQueries.referenties());
  const toevoegen = useVoegReferentieToe();
  // Shared by all rows, so one running removal disables each Verwijder button until the references
  // have been refetched.
  const verwijderen = useVerwijderReferentie();
  // Serves as the starting value, as the value the form returns to after an addition, and as the
  // source of the field names that zet accepts. A new field added here also needs its own input
  // and a place in the request.
  const leeg = { soort_werk: "", omschrijving: "", bedrag: "" };
  const [velden, zetVelden] = useState(leeg);
  const lijst = referenties.data ?? [];
  // Makes the change handler for one field: zet("bedrag") returns a function that copies the
  // current fields and replaces only bedrag. Because the name must be a key of leeg, a misspelt
  // field fails to compile.
  const zet = (veld: keyof typeof leeg) => (e: { target: { value: string } }) =>
    zetVelden({ ...velden, [veld]: e.target.value });
  return (
    <section className="kaart prijsreferenties">
      <h2>Historisch geheugen uit de mail ({lijst.length})</h2>
      <p>
        Oude offertes als naslagwerk: de AI gebruikt ze als ijkpunt (“een dakkapel deden jullie eerder voor €
        14.500”), nooit als regelprijs. De eenmalige inlezing van het mailarchief gebeurt bij de inrichting
        (zonder dat het jullie AI-budget kost); zelf een referentie toevoegen kan hier altijd.
      </p>
      <Formulier
        className="formulierregel"
        onSubmit={(e) => {
          e.preventDefault();
          const omschrijving = velden.omschrijving.trim();
          // The required attribute in the browser accepts a field filled with spaces, so the
          // trimmed values are checked again here. The kind of work may stay empty and is then
          // sent as an empty string.
          if (!omschrijving || !velden.bedrag.trim()) return;
          // Turns Dutch notation into what the server expects: "1.234,50" becomes "1234.50" and
          // "14.500" becomes "14500".
          const bedrag = bedragVoorServer(velden.bedrag);
          // Input such as "acht" gives undefined. The form then reports the text as typed and
          // stops before any request, leaving the fields as they were.
          if (bedrag === undefined) {
            aanFout(`"${velden.bedrag}" is geen bedrag.`);
            return;
          }
          toevoegen.mutate(
            { soort_werk: velden.soort_werk.trim(), omschrijving, bedrag_excl: bedrag },
            {
              // Fields are emptied only after the server has accepted the reference; a failure
              // keeps them for another attempt.
              onSuccess: () => {
                aanFout("");
                zetVelden(leeg);
              },
              onError: (f) => aanFout(foutTekst(f)),
            },
          );
        }}
      >
        <input
          aria-label="Soort werk"
          placeholder="soort werk (bijv. dakkapel)"
          value={velden.soort_werk}
          onChange={zet("soort_werk")}
        />
        <input
          aria-label="Omschrijving"
          placeholder="omschrijving"
          required
          value={velden.omschrijving}
          onChange={zet("omschrijving")}
        />
        <input
          aria-label="Bedrag excl. btw"
          placeholder="bedrag excl. btw"
          inputMode="decimal"
          required
          value={velden.bedrag}
          onChange={zet("bedrag")}
        />
        <button type="submit" className="knop" disabled={toevoegen.isPending}>
          Referentie toevoegen
        </button>
      </Formulier>
      {lijst.length > 0 && (
        <table className="tabel">
          <thead>
            <tr>
              <th scope="col">Werk</th>
              <th scope="col">Omschrijving</th>
              <th scope="col" className="rechts">
                Bedrag excl.
              </th>
              <th scope="col">Datum</th>
              <th scope="col">
                <span className="alleen-voorlezen">Acties</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {lijst.map((r) => (
              <tr key={r.id}>
                <td>{streep(r.soort_werk)}</td>
                <td title={r.citaat}>{r.omschrijving}</td>
                <td className="rechts">
                  <Geld waarde={r.bedrag_excl} />
                </td>
                <td>{streep(r.datum ?? "")}</td>
                <td>
                  <button
                    type="button"
                    className="knop klein"
                    disabled={verwijderen.isPending}
                    onClick={() =>
                      verwijderen.mutate(r.id, {
                        // The row disappears through the refetch in the hook, so only an earlier
                        // error needs clearing here.
                        onSuccess: () => aanFout(""),
                        onError: (f) => aanFout(foutTekst(f)),
                      })
                    }
                  >
                    Verwijder
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/** A list of thousands of prices draws only the rows in view. */
function Prijzenkaart({ lijst }: { lijst: Prijslijst | null }) {
  // Hooks must be called on every render, also when there is no list yet. The id 0 only fills the
  // key in that case; enabled keeps the request from being sent.
  const prijzen = useQuery({ ...prijslijstQueries.prijzen(lijst?.id ?? 0), enabled: lijst !== null });
  // The heading counts these rows, so without a list it shows zero.
  const rijen = lijst ? (prijzen.data ?? []) : [];
  return (
    <section className="kaart prijslijst-prijzen">
      <h2>
        Prijzen in “{lijst?.naam ?? "…"}” ({rijen.length})
      </h2>
      {prijzen.isError ? (
        <p className="fout" role="alert">
          De prijzen konden niet worden geladen. Ververs de pagina.
        </p>
      ) : rijen.length === 0 ? (
        <p className="leeg">
          Nog geen prijzen in deze lijst. Lees een prijslijst in of vraag hem op bij de leverancier.
        </p>
      ) : (
        <Prijzentabel rijen={rijen} />
      )}
    </section>
  );
}

/**
 * Estimated row height in pixels, used until a row has been drawn and measured. With 1000
 * unmeasured rows the table is taken to be 37,000 pixels high.
 */
const rijhoogte = 37;

/**
 * Mounted only when there is at least one row. Two empty spacer rows stand in for everything above
 * and below the drawn rows, so the page keeps its full height and the scroll bar behaves as if all
 * prices were there.
 */
function Prijzentabel({ rijen }: { rijen: Lijstprijs[] }) {
  // Points at the table body and not the table, so the height of the header row counts as part of
  // what lies above the first price.
  const tabel = useRef<HTMLTableSectionElement>(null);
  const [boven, zetBoven] = useState(0);
  // Measures how far the body lies from the top of the document: 300 pixels below the viewport's
  // top with the page scrolled by 200 gives 500. A layout effect runs before the browser paints,
  // so the first visible frame already uses this offset.
  useLayoutEffect(() => {
    zetBoven((tabel.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, []);
  // The window is the scrolling element here, not a box around the table, so the virtualizer must
  // know where the rows start on the page; scrollMargin tells it. The overscan keeps ten extra
  // rows drawn beyond each edge, which hides gaps during quick scrolling.
  const virtueel = useWindowVirtualizer({
    count: rijen.length,
    estimateSize: () => rijhoogte,
    overscan: 10,
    scrollMargin: boven,
  });
  const items = virtueel.getVirtualItems();
  // Item positions include the scroll margin, so it is subtracted to get the height above the
  // first drawn row within the body. With boven 500 and row 20 as the first, all at 37 pixels,
  // start is 1240 and the spacer 740.
  const voor = items[0] ? items[0].start - boven : 0;
  const laatste = items.at(-1);
  // The total size excludes the margin while the item's end includes it, so both are brought to
  // the same origin first. For 1000 rows of 37 pixels with row 49 drawn last and boven 500: 37,000
  // - (2350 - 500) = 35,150. The lower bound of zero keeps a negative height out of the style.
  const na = laatste ? Math.max(0, virtueel.getTotalSize() - (laatste.end - boven)) : 0;
  return (
    <table className="tabel prijzentabel">
      <thead>
        <tr>
          <th scope="col">Code</th>
          <th scope="col">Naam</th>
          <th scope="col" className="rechts">
            Kostprijs
          </th>
          <th scope="col">Prijsdatum</th>
          <th scope="col">Bron</th>
        </tr>
      </thead>
      <tbody ref={tabel}>
        {voor > 0 && <tr aria-hidden="true" style={{ height: voor }} />}
        {items.map((item) => {
          // An index without a matching row draws nothing, which keeps the property reads below
          // from failing on undefined.
          const p = rijen[item.index];
          if (!p) return null;
          // The measuring ref reads data-index to know which row it has measured; without that
          // attribute the real height could not replace the estimate. The article's id is not the
          // key here but the price row's own id.
          return (
            <tr
              key={p.id}
              data-index={item.index}
              ref={virtueel.measureElement}
              className={p.item_actief ? undefined : "regel-niet-mee"}
            >
              <td>{p.item_code}</td>
              <td>
                {p.item_naam}
                {!p.item_actief && <small> — uitgezet</small>}
              </td>
              <td className="rechts">
                <Geld waarde={p.kostprijs} />
              </td>
              <td>{p.prijsdatum}</td>
              <td>{streep(p.bron)}</td>
            </tr>
          );
        })}
        {na > 0 && <tr aria-hidden="true" style={{ height: na }} />}
      </tbody>
    </table>
  );
}
