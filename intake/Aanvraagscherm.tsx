/*
 * Shows one request by the number in the route and lets users with the right to change it move its
 * status or have the AI propose customer data. The record on screen comes from the detail query;
 * the AI card and the status card send mutations and do not edit that record themselves. Both
 * report to one message line held by Aanvraagrecord: a failure fills it and a success empties it.
 * A proposal exists in the state of the AI card until it is taken over or thrown away. The two
 * cards pass their sends through useEenKlik and hand its klaar to onSettled, which runs after
 * success and failure alike.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { Link, useParams } from "react-router";
import { Bevestigvraag } from "../core/Bevestigvraag";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { StatusBadge } from "../core/StatusBadge";
import { statusNaam } from "../gedeeld/statusNamen";
import { BerichtenBlok } from "../jobs/BerichtenBlok";
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { Aanvraagnotities } from "./Aanvraagnotities";
import { useInBeeld } from "./inBeeld";
import { toegestaneAanvraagOvergangen, type Aanvraagstatus } from "../gedeeld/aanvraagOvergangen";
import {
  aanvraagQueries,
  useAiIntake,
  useNeemAiVoorstelOver,
  useWijzigAanvraagstatus,
} from "./intakeQueries";
import { leesRouteId } from "../core/routeId";
import type { AanvraagDetail, AiIntakeJob, AiIntakeUitvoer } from "./typen";
import "./intake.css";
import { useSchermtitel } from "../core/schermtitel";
import { Emailkeuze, emailKeuzeVoor } from "./Emailkeuze";

/** One request: what the customer asked, the AI intake, the status moves, the notes and the messages. */
export function Aanvraagscherm() {
  const id = leesRouteId(useParams().id);
  // A number that cannot be read ends here, before Aanvraagrecord mounts, so no request is made
  // for it.
  if (id === null) return <NietGevonden />;
  // Keyed, so that nothing of one request (a proposal, an error line) stays when another opens.
  return <Aanvraagrecord key={id} id={id} />;
}

/**
 * Serves two cases with the same words: an unreadable number in the address and a request for
 * which no record came back.
 */
function NietGevonden() {
  return (
    <div className="intake-scherm">
      <Link to="/aanvragen" className="terug-link">
        ← Alle aanvragen
      </Link>
      <p className="leeg">Aanvraag niet gevonden.</p>
    </div>
  );
}

function Aanvraagrecord({ id }: { id: number }) {
  const { mag } = useProfiel();
  const { data: aanvraag, isPending } = useQuery(aanvraagQueries.detail(id));
  // Called with a fallback title while there is no record yet. Like the other hooks it must stay
  // above the early returns, because React needs the same hooks in the same order at each render.
  useSchermtitel(aanvraag ? `Aanvraag ${aanvraag.titel}` : "Aanvraag");
  // One line for both cards, so a new message replaces the previous one, and a success in either
  // card also removes an error of the other.
  const [fout, zetFout] = useState("");

  if (isPending) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }
  if (!aanvraag) return <NietGevonden />;

  // Decides on the AI card and the status card together. The notes and the messages below do not
  // depend on it.
  const magWijzigen = mag("aanvraag.wijzigen");
  return (
    <div className="intake-scherm">
      <KlusNavigatie sleutel={`a${id}`} />
      <Link to="/aanvragen" className="terug-link">
        ← Alle aanvragen
      </Link>
      <header className="pagina-kop intake-kop">
        <h1>{aanvraag.titel}</h1>
        <StatusBadge status={aanvraag.status} />
      </header>
      <section className="kaart aanvraag-gegevens" aria-label="Gegevens">
        <p>
          <strong>Klant:</strong> {aanvraag.klant_naam || "— (nog niet gekoppeld)"}
        </p>
        <p>
          <strong>Volgende actie:</strong> {aanvraag.volgende_actie || "—"}
        </p>
        {aanvraag.omschrijving && <p className="omschrijving">{aanvraag.omschrijving}</p>}
      </section>
      {magWijzigen && <AiIntakekaart id={id} onFout={zetFout} />}
      {magWijzigen && <Statuskaart aanvraag={aanvraag} onFout={zetFout} />}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <Aanvraagnotities id={id} />
      <BerichtenBlok aanvraag={id} />
    </div>
  );
}

interface KaartProps {
  /**
   * An empty text clears the message line; the cards call it that way after a success.
   */
  onFout: (tekst: string) => void;
}

function AiIntakekaart({ id, onFout }: KaartProps & { id: number }) {
  const kopId = useId();
  const maken = useAiIntake(id);
  const overnemen = useNeemAiVoorstelOver(id);
  // The proposal lives only on this screen: nothing about the request changes until it is taken over.
  const [job, zetJob] = useState<AiIntakeJob | null>(null);
  // "" until the user picks one of several addresses.
  const [email, zetEmail] = useState("");
  // Shared by maak and neemOver, so asking for a proposal and taking one over go through the same
  // guard.
  const eenKlik = useEenKlik();

  function maak() {
    eenKlik((klaar) =>
      maken.mutate(undefined, {
        // A job with status "failed" arrives here too, because the request itself succeeded. Just
        // a success replaces the job: when the request fails, an earlier proposal stays on screen.
        // The chosen address is reset because it belonged to the old candidates; an address picked
        // for job 51 must not be sent along with job 52.
        onSuccess: (nieuw) => {
          onFout("");
          zetJob(nieuw);
          zetEmail("");
        },
        onError: (f) => onFout(foutTekst(f)),
        onSettled: klaar,
      }),
    );
  }

  // Gets the job as an argument because the state may be null, while the button that calls this
  // exists only when there is a proposal.
  function neemOver(gekozen: AiIntakeJob) {
    // The optional chain satisfies the type, in which uitvoer may be null; emailKeuzeVoor then
    // gets an empty list. It needs the candidates as well as the choice, since "" alone does not
    // tell "nothing to choose" from "none of these".
    const kandidaten = gekozen.uitvoer?.klant_voorstel.email_kandidaten ?? [];
    eenKlik((klaar) =>
      overnemen.mutate(
        { job: gekozen.id, email: emailKeuzeVoor(kandidaten, email) },
        {
          // Clearing the job removes the proposal, so it cannot be taken over a second time from
          // this screen. On an error it is kept, so that the user can try again.
          onSuccess: () => {
            onFout("");
            zetJob(null);
          },
          onError: (f) => onFout(foutTekst(f)),
          onSettled: klaar,
        },
      ),
    );
  }

  return (
    <section className="kaart ai-intake" aria-labelledby={kopId}>
      <h2 id={kopId}>AI-intake</h2>
      <p>
        Laat de AI een samenvatting en gegevensvoorstel maken. Dit is een <strong>voorstel</strong> — jij
        controleert en beslist.
      </p>
      <button type="button" className="knop licht" disabled={maken.isPending} onClick={maak}>
        {maken.isPending ? "AI denkt na…" : "✨ AI-voorstel maken"}
      </button>
      {job?.status === "failed" && (
        <p className="fout" role="alert">
          AI kon geen bruikbaar voorstel maken. Probeer het opnieuw.
        </p>
      )}
      {job?.uitvoer && (
        <AiVoorstel
          uitvoer={job.uitvoer}
          bestaand={job.bestaande_klanten}
          bezig={overnemen.isPending}
          email={email}
          onEmail={zetEmail}
          onOvernemen={() => neemOver(job)}
          onVerwerpen={() => zetJob(null)}
        />
      )}
    </section>
  );
}

interface VoorstelProps {
  uitvoer: AiIntakeUitvoer;
  bestaand: AiIntakeJob["bestaande_klanten"];
  /**
   * True while taking over runs. It disables both buttons, so the proposal cannot be thrown away
   * while the server is applying it.
   */
  bezig: boolean;
  email: string;
  /**
   * The choice is kept in AiIntakekaart and not here, because that is where it is sent from and
   * where a new proposal resets it.
   */
  onEmail: (email: string) => void;
  onOvernemen: () => void;
  onVerwerpen: () => void;
}

function metPlaats({ naam, plaats }: { naam: string; plaats: string }): string {
  // For example "Familie Kraneveer (Almkerk)", or just the name when plaats is empty.
  return plaats ? `${naam} (${plaats})` : naam;
}

function AiVoorstel({ uitvoer, bestaand, bezig, email, onEmail, onOvernemen, onVerwerpen }: VoorstelProps) {
  const klant = uitvoer.klant_voorstel;
  // uitvoer comes from the job state, so it remains the same object while the user picks an
  // address and the card renders again; a new proposal brings another object.
  const kaart = useInBeeld<HTMLDivElement>(uitvoer);
  return (
    <div ref={kaart} className="ai-voorstel">
      <p className="ai-label">AI-voorstel — nog niet definitief</p>
      <p>
        <strong>Samenvatting:</strong> {uitvoer.samenvatting}
      </p>
      <p>
        <strong>Projecttype:</strong> {uitvoer.projecttype} · <strong>Urgentie:</strong> {uitvoer.urgentie}
      </p>
      <p>
        <strong>Voorgestelde klant:</strong> {klant.naam || "—"}
        {klant.plaats && ` (${klant.plaats})`}
        <br />
        <small>
          <span className="ai-contact">Telefoon: {klant.telefoon || "— niet gevonden —"}</span> ·{" "}
          <span className="ai-contact">
            E-mail:{" "}
            {klant.email || (klant.email_kandidaten.length > 1 ? "— kies hieronder —" : "— niet gevonden —")}
          </span>
        </small>
      </p>
      <Emailkeuze kandidaten={klant.email_kandidaten} gekozen={email} onKies={onEmail} />
      <p>
        <strong>Vervolgactie:</strong> {uitvoer.vervolgactie}
      </p>
      {bestaand.length > 0 && (
        <p className="waarschuwing let_op">
          <strong>Let op:</strong> er is al een klant met deze naam — {bestaand.map(metPlaats).join(", ")}.
          &quot;Overnemen&quot; maakt een <em>nieuwe</em> klantkaart aan. Is het dezelfde familie, koppel de
          aanvraag dan aan de bestaande klant; anders lopen de facturen over twee kaarten.
        </p>
      )}
      {uitvoer.ontbrekende_informatie.length > 0 && (
        <>
          <p>
            <strong>Vraag dit na vóór je een prijs maakt:</strong>
          </p>
          <ul className="ai-ontbreekt">
            {uitvoer.ontbrekende_informatie.map((vraag, i) => (
              <li key={i}>{vraag}</li>
            ))}
          </ul>
        </>
      )}
      <p className="ai-uitleg">
        <strong>Overnemen</strong> maakt hiervan een klantkaart{klant.naam && ` voor ${klant.naam}`}, koppelt
        die aan deze aanvraag en zet de volgende actie klaar. De omschrijving van de klant blijft staan zoals
        hij binnenkwam.
      </p>
      <div className="knoppen">
        <button type="button" className="knop" disabled={bezig} onClick={onOvernemen}>
          Overnemen
        </button>
        <button type="button" className="knop licht" disabled={bezig} onClick={onVerwerpen}>
          Verwerpen
        </button>
      </div>
    </div>
  );
}

/** Lost is the end of a request: no move leads out of it again. */
const verlorenVraag = "Een verloren aanvraag kan niet meer naar een andere status. Zeker weten?";

/**
 * Offers the moves that are allowed from the current status. Most are sent at once; "verloren"
 * first opens a question, and its yes goes through the same zetStatus.
 */
function Statuskaart({ aanvraag, onFout }: KaartProps & { aanvraag: AanvraagDetail }) {
  const kopId = useId();
  const wijzigen = useWijzigAanvraagstatus(aanvraag.id);
  const eenKlik = useEenKlik();
  // True while the question is open. The move buttons are disabled for that time, so no other move
  // can be started beside it.
  const [bevestigen, zetBevestigen] = useState(false);
  const overgangen = toegestaneAanvraagOvergangen(aanvraag.status);
  // Must stay below the hooks: after a move to an end status the list becomes empty while this
  // card is still mounted, and returning earlier would change the number of hooks between two
  // renders.
  if (overgangen.length === 0) return null;

  function zetStatus(status: Aanvraagstatus) {
    eenKlik((klaar) =>
      wijzigen.mutate(status, {
        onSuccess: () => onFout(""),
        onError: (f) => onFout(foutTekst(f)),
        // Closes the question after a failure as well, so a refused "verloren" leads back to the
        // move buttons with the reason on the message line. For moves without a question this
        // changes nothing.
        onSettled: () => {
          zetBevestigen(false);
          klaar();
        },
      }),
    );
  }

  return (
    <section className="kaart" aria-labelledby={kopId}>
      <h2 id={kopId}>Status wijzigen</h2>
      <div className="knoppen">
        {overgangen.map((status) => (
          <button
            key={status}
            type="button"
            className="knop licht"
            disabled={wijzigen.isPending || bevestigen}
            onClick={() => (status === "verloren" ? zetBevestigen(true) : zetStatus(status))}
          >
            Naar “{statusNaam(status)}”
          </button>
        ))}
      </div>
      {bevestigen && (
        <Bevestigvraag
          vraag={verlorenVraag}
          ja="Ja, de aanvraag is verloren"
          bezig={wijzigen.isPending}
          onJa={() => zetStatus("verloren")}
          onNee={() => zetBevestigen(false)}
        />
      )}
    </section>
  );
}
