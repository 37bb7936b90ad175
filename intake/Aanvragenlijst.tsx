/*
 * Shows the requests in a table and, for users with the right to create them, a form for a new one
 * that opens and closes with a button. The list component owns whether the form is open and which
 * source is chosen; the form owns the typed text and the saving, and reports back through
 * callbacks. A successful save wipes the drafts and closes the form, while a failed one leaves
 * everything in place with a message. The table runs its own query, so neither opening the form
 * nor typing in it touches the loaded data.
 */
import { useQuery } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { useSessieConcept } from "../core/sessieConcept";
import { Link } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { Stapelrij, Stapeltabel } from "../core/Stapeltabel";
import { StatusBadge } from "../core/StatusBadge";
import { Inspreekknop } from "./Inspreekknop";
import { aanvraagBronnen, type Aanvraagbron } from "../gedeeld/intakeTabellen";
import { aanvraagQueries, useMaakAanvraag } from "./intakeQueries";
import type { Aanvraag } from "./typen";
import { voegTekstToe } from "../core/voegTekstToe";
import "./intake.css";
import { useSchermtitel } from "../core/schermtitel";
import { Formulier } from "../core/Formulier";
import { Lijststaat } from "../core/Lijststaat";

/**
 * Maps the field names of the POST body to words the user knows, for the server's field errors: {
 * titel: ["Te lang."] } is shown as "(Titel: Te lang.)". A field added to the body needs its label
 * here too.
 */
const aanvraagVeldnamen = { titel: "Titel", omschrijving: "Wat vraagt de klant?", bron: "Binnengekomen via" };

/** Every request of the company, with the form for a new one. */
export function Aanvragenlijst() {
  useSchermtitel("Aanvragen");
  const { mag } = useProfiel();
  const magAanmaken = mag("aanvraag.aanmaken");
  // Closing the form unmounts it, which drops its error message and the state of its mutation. The
  // typed title and description are kept as session drafts instead.
  const [open, zetOpen] = useState(false);
  // Kept outside the form, so that the next request of the same morning comes in the same way.
  const [bron, zetBron] = useState<Aanvraagbron>(aanvraagBronnen[0].code);

  return (
    <div className="intake-scherm">
      <header className="pagina-kop">
        <h1>Aanvragen</h1>
        {magAanmaken && (
          <button
            type="button"
            className={open ? "knop licht" : "knop"}
            aria-expanded={open}
            onClick={() => zetOpen((o) => !o)}
          >
            {open ? "Annuleren" : "+ Nieuwe aanvraag"}
          </button>
        )}
      </header>
      {open && magAanmaken && (
        <Aanvraagformulier bron={bron} onBron={zetBron} onOpgeslagen={() => zetOpen(false)} />
      )}
      <Aanvraagtabel magAanmaken={magAanmaken} />
    </div>
  );
}

/**
 * The source is controlled from above: the form shows it and asks for a change, but keeps no copy.
 * onOpgeslagen is called after a successful save only.
 */
interface FormulierProps {
  bron: Aanvraagbron;
  onBron: (bron: Aanvraagbron) => void;
  onOpgeslagen: () => void;
}

/**
 * A select hands over a plain string; this checks it against the same table that fills the options
 * and narrows the type, so no cast is needed.
 */
function isBron(code: string): code is Aanvraagbron {
  return aanvraagBronnen.some((b) => b.code === code);
}

/** Holds the typed text itself, so a keystroke re-renders only the form and not the table. */
function Aanvraagformulier({ bron, onBron, onOpgeslagen }: FormulierProps) {
  // A pasted mail survives a reload of the tab until it is saved.
  const [titel, zetTitel, wisTitel] = useSessieConcept("nieuwe-aanvraag.titel", "");
  // The setter is used in two ways: typing passes the new value, dictation passes a function.
  // Recognised text can arrive while the user goes on typing, so it has to be added to the text of
  // that moment and not to that of an earlier render.
  const [omschrijving, zetOmschrijving, wisOmschrijving] = useSessieConcept(
    "nieuwe-aanvraag.omschrijving",
    "",
  );
  // Empty means no error. The message stays visible during a new attempt, until that succeeds or
  // fails with another message.
  const [fout, zetFout] = useState("");
  const opslaan = useMaakAanvraag();
  // Guards the moment between a click and the render that disables the button; isPending alone
  // would let a quick second click send another POST.
  const eenKlik = useEenKlik();

  function verstuur(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page, which would cut
    // off the request.
    event.preventDefault();
    eenKlik((klaar) =>
      opslaan.mutate(
        { titel, omschrijving, bron },
        {
          // The drafts are wiped only here, so a refused save loses no text. The source is left
          // alone on purpose: it belongs to the list and carries over to the next request.
          onSuccess: () => {
            wisTitel();
            wisOmschrijving();
            zetFout("");
            onOpgeslagen();
          },
          onError: (f) => zetFout(foutTekst(f, aanvraagVeldnamen)),
          onSettled: klaar,
        },
      ),
    );
  }

  return (
    <Formulier className="kaart formulier intake-formulier" onSubmit={verstuur}>
      <label>
        Titel
        <input
          type="text"
          required
          autoFocus
          placeholder="bijv. Dakkapel familie Kraneveer"
          value={titel}
          onChange={(e) => zetTitel(e.target.value)}
        />
      </label>
      <label>
        Wat vraagt de klant? (plak hier gerust de e-mail)
        <textarea rows={5} value={omschrijving} onChange={(e) => zetOmschrijving(e.target.value)} />
      </label>
      <div>
        <Inspreekknop
          label="Aanvraag inspreken"
          bronType="aanvraag"
          opTekst={(tekst) => zetOmschrijving((huidig) => voegTekstToe(huidig, tekst))}
        />
      </div>
      <label>
        Binnengekomen via
        <select
          value={bron}
          onChange={(e) => {
            // The check narrows the string to a known source code; any other value is ignored and
            // the current choice stays.
            if (isBron(e.target.value)) onBron(e.target.value);
          }}
        >
          {aanvraagBronnen.map((b) => (
            <option key={b.code} value={b.code}>
              {b.label}
            </option>
          ))}
        </select>
      </label>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <button type="submit" className="knop" disabled={opslaan.isPending}>
        {opslaan.isPending ? "Bezig…" : "Aanvraag opslaan"}
      </button>
    </Formulier>
  );
}

/**
 * The table and its rows share this one array, and the cells in Aanvraagrij are matched to it by
 * position. Adding or moving a column means changing both places.
 */
const kolommen = ["Titel", "Klant", "Status", "Volgende actie"] as const;

/**
 * While the first answer is awaited there are no rows either, so the empty text is already
 * prepared at that point; the separate loading flag is what tells the two apart. With at least one
 * row the empty text is null and the table is shown.
 */
function Aanvraagtabel({ magAanmaken }: { magAanmaken: boolean }) {
  // isPending holds until the first answer or error. During a later refetch, such as after a save,
  // it stays false and the rows already loaded remain on the screen.
  const { data, isPending } = useQuery(aanvraagQueries.lijst());
  // A list that cannot be read shows as empty.
  const aanvragen = data ?? [];
  return (
    <Lijststaat
      laden={isPending}
      leeg={
        aanvragen.length === 0 ? (
          <>Nog geen aanvragen.{magAanmaken && " Maak de eerste aan met de knop hierboven."}</>
        ) : null
      }
    >
      <Stapeltabel kolommen={kolommen} className="intake-tabel">
        {aanvragen.map((aanvraag) => (
          <Aanvraagrij key={aanvraag.id} aanvraag={aanvraag} />
        ))}
      </Stapeltabel>
    </Lijststaat>
  );
}

/**
 * An empty string counts as missing for the customer and the next action, and each gets its own
 * placeholder. The next action also goes into the title attribute, so the full text can be read
 * when the cell is cut short.
 */
function Aanvraagrij({ aanvraag }: { aanvraag: Aanvraag }) {
  const adres = `/aanvragen/${aanvraag.id}`;
  return (
    <Stapelrij
      kolommen={kolommen}
      cellen={[
        <Link to={adres}>{aanvraag.titel}</Link>,
        aanvraag.klant_naam ? (
          // The same target again: one tab stop less for a keyboard user.
          <Link to={adres} tabIndex={-1}>
            {aanvraag.klant_naam}
          </Link>
        ) : (
          <span className="leeg-cel">nog geen klant</span>
        ),
        <StatusBadge status={aanvraag.status} />,
        aanvraag.volgende_actie ? (
          <span className="cel-inkorten" title={aanvraag.volgende_actie}>
            {aanvraag.volgende_actie}
          </span>
        ) : (
          <span className="leeg-cel">nog geen AI-voorstel overgenomen</span>
        ),
      ]}
    />
  );
}
