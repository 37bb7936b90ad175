/*
 * Shows a customer one delivery and lets them accept or reject it. The shared public page does the
 * reading and sending through the functions it is handed, passes the loaded record and a decision
 * handle down to the card, and turns the server's answer into a closing message. The card counts
 * the points still open and shows the signing form unless the delivery is already signed. The form
 * keeps the typed fields and the current mode, and the pressed button determines which decision
 * goes out.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import { flushSync } from "react-dom";
import { datumTekst } from "../core/formaten";
import { Stapelrij, Stapeltabel } from "../core/Stapeltabel";
import { Publiekepagina, type Beslissen } from "../quotes/Publiekepagina";
import { publiekeOplevering, type PubliekeOpleveringrecord } from "./kwaliteitQueries";
import "./kwaliteit.css";

type Modus = "geaccepteerd" | "afgewezen";
/**
 * The part of a decision that the buttons determine; name, email and remark are passed separately
 * as the form's fields.
 */
interface Tekenbesluit {
  uitkomst: Modus;
}
/**
 * Derived from the sending function, so a change in the API's answer type shows up in the closing
 * message at compile time.
 */
type Tekenantwoord = Awaited<ReturnType<typeof publiekeOplevering.beslis>>;

/**
 * The same array feeds the table and each of its rows, so the cells must be listed in exactly this
 * order.
 */
const puntkolommen = ["Wat", "Waar", "Ernst", "Stand"] as const;
const controlekolommen = ["Controlepunt", "Norm", "Uitkomst", "Bewijs"] as const;

/** Points the customer signs with reservation for: not yet repaired. */
const openStanden = new Set(["Open", "In herstel"]);

/** The customer's page behind a delivery's one-time signing link. */
export function PubliekeOplevering() {
  return (
    <Publiekepagina<PubliekeOpleveringrecord, Tekenbesluit, Tekenantwoord>
      sleutel={publiekeOplevering.sleutel}
      lees={publiekeOplevering.lees}
      verstuur={publiekeOplevering.beslis}
      klaar={(record, _besluit, antwoord) => {
        // The closing text follows the outcome in the server's answer, not the decision that was
        // sent: an acceptance can come back as met_punten, which the form never sends.
        if (antwoord.uitkomst === "afgewezen") {
          return {
            kop: "Uw reactie is verwerkt",
            zin: `Uw bezwaren zijn doorgegeven aan ${record.bedrijf}.`,
          };
        }
        return {
          kop: "Bedankt voor uw ondertekening",
          zin:
            antwoord.uitkomst === "met_punten" ? (
              <>
                U heeft de oplevering <strong>{record.nummer}</strong> getekend onder voorbehoud van herstel
                van de openstaande punten. {record.bedrijf} pakt die op.
              </>
            ) : (
              // An answer that names no outcome counts as signed without open points.
              <>
                U heeft de oplevering <strong>{record.nummer}</strong> zonder openstaande punten getekend.
              </>
            ),
        };
      }}
    >
      {(record, beslissen) => <Opleverkaart record={record} beslissen={beslissen} />}
    </Publiekepagina>
  );
}

/**
 * Lays out the record from top to bottom and leaves out what is empty: no remark, no paragraph; no
 * inspected items, no second table. The open-points heading always stays, with a sentence in place
 * of the table when there are no points. Repaired points are listed too, but do not count towards
 * the reservation.
 */
function Opleverkaart({
  record,
  beslissen,
}: {
  record: PubliekeOpleveringrecord;
  beslissen: Beslissen<Tekenbesluit>;
}) {
  // An empty date stays an empty string, which is falsy, so the separator before it disappears
  // along with it.
  const datum = record.datum ? datumTekst(record.datum) : "";
  return (
    <article className="publiek-kaart publieke-oplevering">
      <header className="publiek-kop">
        <div>
          <p className="publiek-van">{record.bedrijf}</p>
          <h1 className="publiek-titel">
            {record.soort} {record.nummer}
          </h1>
          <p className="publiek-onderwerp">
            Project {record.project_naam}
            {datum && ` · ${datum}`}
          </p>
        </div>
      </header>
      {record.opmerking && <p className="publiek-inleiding">{record.opmerking}</p>}
      <h2>Punten die nog openstaan</h2>
      {record.punten.length === 0 ? (
        <p>Er staan geen punten open. Het werk is wat ons betreft compleet.</p>
      ) : (
        <Stapeltabel kolommen={puntkolommen}>
          {record.punten.map((p, i) => (
            <Stapelrij
              key={i}
              kolommen={puntkolommen}
              cellen={[p.omschrijving, p.locatie || "—", p.ernst, p.status]}
            />
          ))}
        </Stapeltabel>
      )}
      {record.controlepunten.length > 0 && (
        <>
          <h2>Wat er is gecontroleerd</h2>
          <Stapeltabel kolommen={controlekolommen}>
            {record.controlepunten.map((p, i) => (
              <Stapelrij
                key={i}
                kolommen={controlekolommen}
                cellen={[p.omschrijving, p.norm || "—", p.uitkomst, String(p.bewijzen ?? 0)]}
              />
            ))}
          </Stapeltabel>
        </>
      )}
      {record.al_getekend ? (
        <p className="publiek-gereageerd">
          Deze oplevering is al getekend. Neem contact op met {record.bedrijf} als dit niet klopt.
        </p>
      ) : (
        <Tekenformulier
          openPunten={record.punten.filter((p) => openStanden.has(p.status)).length}
          beslissen={beslissen}
        />
      )}
    </article>
  );
}

/**
 * One form with two submit buttons. A press first sets the mode, which decides whether the remark
 * is required, and then submits; so a first press on reject with an empty remark asks for a
 * reason, and a second press with one filled in sends it.
 */
function Tekenformulier({
  openPunten,
  beslissen,
}: {
  openPunten: number;
  beslissen: Beslissen<Tekenbesluit>;
}) {
  // Prefix that ties each label to its field with an id unique on the page.
  const id = useId();
  const [modus, zetModus] = useState<Modus>("geaccepteerd");
  // Kept apart from the mode, so switching between accept and reject, or a refused attempt, does
  // not wipe what was typed.
  const [velden, zetVelden] = useState({ naam: "", email: "", opmerking: "" });
  const opmerkingVeld = useRef<HTMLTextAreaElement>(null);
  const { beslis, bezig, fout } = beslissen;
  const afwijzen = modus === "afgewezen";
  // Builds a change handler for one field. It updates from the latest state and copies the other
  // fields, so zet("naam") leaves email and remark as they were.
  const zet = (veld: keyof typeof velden) => (e: { target: { value: string } }) =>
    zetVelden((v) => ({ ...v, [veld]: e.target.value }));

  // The mode is drawn before the browser checks the form, so a reject asks for the remark it now needs.
  const kies = (nieuw: Modus) => flushSync(() => zetModus(nieuw));

  // Works out the decision from the event rather than from the mode alone, and holds back a
  // rejection without a remark.
  function verstuur(e: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The button that caused the submit; it is null when the form was submitted without one.
    const knop = (e.nativeEvent as SubmitEvent).submitter;
    // A pressed button wins: data-modus "afgewezen" rejects, any other button accepts. Without a
    // button the current mode decides.
    const gekozen: Modus = knop?.dataset.modus === "afgewezen" ? "afgewezen" : knop ? "geaccepteerd" : modus;
    // Trimming makes a remark of only spaces count as empty, which the browser's required check
    // would let through.
    if (gekozen === "afgewezen" && velden.opmerking.trim() === "") {
      // Where the browser does not check required fields itself: point at the remark instead of sending.
      opmerkingVeld.current?.focus();
      return;
    }
    // The fields go out as typed, untrimmed; the chosen outcome is passed alongside them.
    beslis(velden, { uitkomst: gekozen });
  }

  return (
    <form className="publiek-besluit publiek-formulier" onSubmit={verstuur}>
      <h2>Ondertekenen</h2>
      {!afwijzen && openPunten > 0 && (
        <p className="waarschuwing let_op">
          U tekent voor oplevering <strong>onder voorbehoud</strong> van herstel van {openPunten} punt(en)
          hierboven. Die blijven staan tot ze zijn opgelost.
        </p>
      )}
      <label htmlFor={`${id}-naam`}>Uw naam</label>
      <input id={`${id}-naam`} required autoComplete="name" value={velden.naam} onChange={zet("naam")} />
      <label htmlFor={`${id}-email`}>E-mailadres (niet verplicht)</label>
      <input
        id={`${id}-email`}
        type="email"
        autoComplete="email"
        value={velden.email}
        onChange={zet("email")}
      />
      <label htmlFor={`${id}-opmerking`}>Opmerking{afwijzen ? " (verplicht)" : " (niet verplicht)"}</label>
      <textarea
        ref={opmerkingVeld}
        id={`${id}-opmerking`}
        rows={3}
        required={afwijzen}
        placeholder={afwijzen ? "Waarom gaat u niet akkoord? Dan kan het worden opgelost." : undefined}
        value={velden.opmerking}
        onChange={zet("opmerking")}
      />
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <div className="publiek-knoppen">
        <button
          type="submit"
          className="knop"
          data-modus="geaccepteerd"
          disabled={bezig}
          onClick={() => kies("geaccepteerd")}
        >
          Akkoord — ondertekenen
        </button>
        <button
          type="submit"
          className="knop licht"
          data-modus="afgewezen"
          disabled={bezig}
          onClick={() => kies("afgewezen")}
        >
          Niet akkoord
        </button>
      </div>
      <p className="zacht">
        Uw naam, het tijdstip en het IP-adres worden vastgelegd als bewijs van ondertekening.
      </p>
    </form>
  );
}
