/*
 * Turns a spoken, filmed or typed report into a new job in two steps: an analysis returns a
 * proposal, and a confirmation sends that proposal's job with the report, the user's choices and
 * the film stills. A rights check comes first; behind it one component owns the state and both
 * mutations, while the proposal card displays values and passes changes back up. Report, proposal
 * and choices live in session drafts that are wiped once a confirmation succeeds. Nothing can be
 * confirmed before an analysis has succeeded, and a new proposal resets the choices made on the
 * previous one.
 */
import { useCallback, useId, useState } from "react";
import { useSessieConcept } from "../core/sessieConcept";
import { useNavigate } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { Emailkeuze, emailKeuzeVoor } from "./Emailkeuze";
import { Inspreekknop } from "./Inspreekknop";
import { useAnalyseerVerslag, useNeemKlusOver } from "./intakeQueries";
import { useInBeeld } from "./inBeeld";
import { Rondgangopname } from "./Rondgangopname";
import type { Klusovername, Klusvoorstel, Overgenomen } from "./typen";
import { voegTekstToe } from "../core/voegTekstToe";
import "./intake.css";
import { useSchermtitel } from "../core/schermtitel";

/** The fields the server may name in its answer, as this screen labels them. */
const veldnamen = { verslag: "Vertel wat je hebt gezien", titel: "Andere titel?", email: "E-mailadres" };

/** Shorter than this, a report holds too little for the AI to make a job of. */
const kortsteVerslag = 20;

/**
 * Shown only as the placeholder of the text box. It never enters the report state, so it is not
 * sent and does not count towards the minimum length.
 */
const voorbeeldverslag =
  "Bijv.: Familie Bakker, Lindelaan 14 in Heerde. Aanbouw van 4 bij 3,5 meter achter, met een schuifpui " +
  "van 3 meter. Het poortje naast het huis is maar 90 cm: daar komt geen kraan door.";

/** What the confirmation sends: the report as it now stands, and only the choices the user made. */
export function maakOvername(
  voorstel: Klusvoorstel,
  verslag: string,
  titel: string,
  klant: string,
  email = "",
): Klusovername {
  // The job and the report always go along; each field below is left out of the object altogether
  // when there is nothing to pass on.
  const overname: Klusovername = { job: voorstel.job, verslag };
  // A title of only spaces counts as none, and " Dakkapel " goes out as "Dakkapel".
  if (titel.trim() !== "") overname.titel = titel.trim();
  // The select works with strings, so "12" becomes 12 here. The check for empty must come first,
  // because Number("") is 0 and would look like a chosen customer.
  if (klant !== "") overname.customer = Number(klant);
  // The helper gets the candidates of this same proposal along with the chosen address; only when
  // it returns undefined is the field left out.
  const keuze = emailKeuzeVoor(voorstel.klant.email_kandidaten, email);
  if (keuze !== undefined) overname.email = keuze;
  // The loose comparison leaves the field out for both null and undefined, while a 0 would still
  // be sent.
  if (voorstel.hoog_over_job != null) overname.hoog_over_job = voorstel.hoog_over_job;
  return overname;
}

/** Where the new job goes on: its calculation, or its request when no calculation was made. */
export function naGemaakt({ aanvraag, calculatie }: Overgenomen): string {
  // With aanvraag 7 and calculatie null this gives /aanvragen/7; with calculatie 31 it gives
  // /calculaties/31.
  return calculatie == null ? `/aanvragen/${aanvraag}` : `/calculaties/${calculatie}`;
}

/** The fastest way in: speak, film or type what was seen, and confirm the proposal the AI makes of it. */
export function NieuweKlus() {
  useSchermtitel("Nieuwe klus");
  const { mag } = useProfiel();
  // The refusal returns before Kluswerk is mounted, so its drafts, mutations and camera control do
  // not exist for someone without this right. The split also keeps those hooks away from an early
  // return, since React needs the same hooks in the same order on each render.
  if (!mag("aanvraag.aanmaken")) {
    return (
      <div className="intake-scherm nieuwe-klus">
        <header className="pagina-kop">
          <h1>Nieuwe klus</h1>
        </header>
        <p className="leeg nieuwe-klus-geen-recht">
          Je mag nog geen klussen starten. Vraag iemand met beheerrechten in je bedrijf om je die rechten te
          geven.
        </p>
      </div>
    );
  }
  return <Kluswerk metCalculatie={mag("calculatie.aanmaken")} />;
}

/**
 * metCalculatie changes only the wording on the screen and is not sent along: where the user lands
 * after confirming depends on whether the server's answer holds a calculation.
 */
function Kluswerk({ metCalculatie }: { metCalculatie: boolean }) {
  const kopId = useId();
  const navigate = useNavigate();
  const analyse = useAnalyseerVerslag();
  const overnemen = useNeemKlusOver();
  // Analysing and confirming share one guard: neither may start while the other runs.
  const eenKlik = useEenKlik();
  // The report and the proposal survive a reload of the tab until the job is made; the stills do not.
  const [verslag, zetVerslag, wisVerslag] = useSessieConcept("nieuwe-klus.verslag", "");
  // The type is spelled out because the initial null says nothing about the proposal's shape. Null
  // means that no proposal card is shown.
  const [voorstel, zetVoorstel, wisVoorstel] = useSessieConcept<Klusvoorstel | null>(
    "nieuwe-klus.voorstel",
    null,
  );
  // Plain state, unlike the drafts around it: a reload drops the message but keeps the report it
  // was about.
  const [fout, zetFout] = useState("");
  const [titel, zetTitel, wisTitel] = useSessieConcept("nieuwe-klus.titel", "");
  // Empty: a new customer card.
  const [klant, zetKlant, wisKlant] = useSessieConcept("nieuwe-klus.klant", "");
  // Empty: none of several addresses chosen (yet).
  const [email, zetEmail, wisEmail] = useSessieConcept("nieuwe-klus.email", "");
  // Grows with every film, so a second walk round adds to the photos of the first.
  const [beelden, zetBeelden] = useState<Blob[]>([]);
  // After a confirmation the screen stays busy until the calculation has opened.
  const bezig = analyse.isPending || overnemen.isPending || overnemen.isSuccess;
  // Spaces at the ends do not count: 19 letters followed by five spaces are too short, 20 letters
  // are enough.
  const kanAnalyseren = verslag.trim().length >= kortsteVerslag && !bezig;

  // The updater form matters because recognised text arrives some time after recording began: it
  // is joined to the report as it stands at that moment, including what was typed meanwhile.
  const voegToe = useCallback(
    (tekst: string) => zetVerslag((huidig) => voegTekstToe(huidig, tekst)),
    [zetVerslag],
  );
  // No dependencies are needed: React keeps the state setter stable and the updater receives the
  // current list. A new array is built, since changing the old one in place would not trigger a
  // render.
  const bewaarBeelden = useCallback((nieuw: Blob[]) => zetBeelden((oud) => [...oud, ...nieuw]), []);

  function analyseer() {
    if (!kanAnalyseren) return;
    eenKlik((klaar) => {
      zetFout("");
      // The report goes out untrimmed; trimming serves only the length check.
      analyse.mutate(verslag, {
        // The choices are reset here and not at the start, so a failed analysis leaves the
        // previous proposal and what was chosen on it intact. They must go once a new proposal
        // arrives, because a customer or address picked from the old lists may not occur in the
        // new ones.
        onSuccess: (nieuw) => {
          zetVoorstel(nieuw);
          zetTitel("");
          zetKlant("");
          zetEmail("");
        },
        onError: (f) => zetFout(foutTekst(f, veldnamen)),
        onSettled: klaar,
      });
    });
  }

  // The proposal comes in as an argument because the state may be null; the card that calls this
  // exists only when there is one.
  function bevestig(gekozen: Klusvoorstel) {
    // bezig stays true after success as well, so the job cannot be confirmed a second time while
    // navigation is under way.
    if (bezig) return;
    eenKlik((klaar) => {
      zetFout("");
      overnemen.mutate(
        { overname: maakOvername(gekozen, verslag, titel, klant, email), beelden },
        {
          onSuccess: (gemaakt) => {
            // The drafts are wiped before leaving, so the next visit starts empty instead of
            // offering a job that already exists. After a failure this is not reached, and report,
            // choices and stills are still there for another attempt.
            for (const wis of [wisVerslag, wisVoorstel, wisTitel, wisKlant, wisEmail]) wis();
            void navigate(naGemaakt(gemaakt));
          },
          // Released only after a failure: after success the screen stays busy until it is left.
          onError: (f) => {
            zetFout(foutTekst(f, veldnamen));
            klaar();
          },
        },
      );
    });
  }

  // The text box is not locked while a proposal is shown, so the report can be edited between
  // analysis and confirmation without changing the proposal.
  return (
    <div className="intake-scherm nieuwe-klus">
      <header className="pagina-kop">
        <h1>Nieuwe klus</h1>
      </header>
      <section className="kaart verslag-kaart" aria-labelledby={kopId}>
        <h2 id={kopId}>Vertel wat je hebt gezien</h2>
        <p className="zacht">
          Spreek in, film de rondgang, of typ wat je bij de klant hebt gezien: wie en waar, wat de klant wil,
          welke maten er genoemd zijn en wat er lastig is.{" "}
          {metCalculatie ? (
            <>
              Ik maak er een klant, een aanvraag en een calculatie van en leg je eerst de stappen hoog-over
              voor — <strong>geen prijs</strong> voordat jij daarop hebt gereageerd.
            </>
          ) : (
            "Ik maak er een klant, een aanvraag en een opname van; de calculatie maakt een collega die dat mag."
          )}
        </p>
        <textarea
          rows={7}
          aria-labelledby={kopId}
          placeholder={voorbeeldverslag}
          value={verslag}
          onChange={(e) => zetVerslag(e.target.value)}
        />
        <div className="verslag-knoppen">
          <Inspreekknop label="Inspreken" bronType="klus" opTekst={voegToe} />
          <Rondgangopname opTekst={voegToe} opBeelden={bewaarBeelden} />
          <button type="button" className="knop" disabled={!kanAnalyseren} onClick={analyseer}>
            {bezig ? "Bezig…" : "Maak er een klus van"}
          </button>
        </div>
      </section>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {voorstel && (
        <Voorstelkaart
          voorstel={voorstel}
          metCalculatie={metCalculatie}
          titel={titel}
          klant={klant}
          email={email}
          bezig={bezig}
          onTitel={zetTitel}
          onKlant={zetKlant}
          onEmail={zetEmail}
          onBevestig={() => bevestig(voorstel)}
          onVerwerp={wisVoorstel}
        />
      )}
    </div>
  );
}

/**
 * The three strings are the parent's drafts, and an empty one means that no choice was made. The
 * card keeps no copy of them.
 */
interface VoorstelProps {
  voorstel: Klusvoorstel;
  metCalculatie: boolean;
  titel: string;
  klant: string;
  email: string;
  bezig: boolean;
  onTitel: (titel: string) => void;
  onKlant: (klant: string) => void;
  onEmail: (email: string) => void;
  onBevestig: () => void;
  /**
   * Clears only the proposal: the report stays for another analysis, and stored choices remain
   * until a new proposal resets them.
   */
  onVerwerp: () => void;
}

function Voorstelkaart({
  voorstel,
  metCalculatie,
  titel,
  klant,
  email,
  bezig,
  onTitel,
  onKlant,
  onEmail,
  onBevestig,
  onVerwerp,
}: VoorstelProps) {
  // The proposed customer is renamed because klant already holds the id of the chosen customer
  // card.
  const { klant: voorgesteld, werk, bestaande_klanten: bestaand } = voorstel;
  // Missing parts are dropped before joining, so no double spaces appear: "Dorpsstraat 3", no
  // postcode and "Heerde" give "Dorpsstraat 3 Heerde". With all three missing the result is empty
  // and the address line is left out.
  const adres = [voorgesteld.adres, voorgesteld.postcode, voorgesteld.plaats].filter(Boolean).join(" ");
  const kaart = useInBeeld<HTMLElement>(voorstel);
  return (
    <section ref={kaart} className="kaart ai-voorstel" aria-label="Voorstel">
      <p className="ai-label">Voorstel — nog niets aangemaakt</p>
      {voorstel.meerdere_klussen && (
        <p className="waarschuwing let_op">
          <strong>Let op:</strong> ik hoor hier meer dan één klus. {voorstel.meerdere_toelichting} Neem ze los
          op, of geef zelf een titel als het tóch één klus is.
        </p>
      )}
      <div className="voorstel-deel">
        <h3>Klant</h3>
        <p>
          {voorgesteld.naam ? <strong>{voorgesteld.naam}</strong> : "— geen naam gehoord —"}
          {adres && (
            <>
              <br />
              {adres}
            </>
          )}
          <br />
          {voorgesteld.telefoon || "— geen telefoonnummer —"}
          <br />
          {voorgesteld.email ||
            (voorgesteld.email_kandidaten.length > 1
              ? "— kies het e-mailadres hieronder —"
              : "— geen e-mailadres —")}
        </p>
        <Emailkeuze kandidaten={voorgesteld.email_kandidaten} gekozen={email} onKies={onEmail} />
      </div>
      {bestaand.length > 0 && (
        <div className="waarschuwing let_op">
          <p>
            <strong>Er bestaat al een klant met deze naam.</strong> Is het dezelfde? Kies hem, anders lopen de
            facturen straks over twee kaarten.
          </p>
          <select aria-label="Klantkaart" value={klant} onChange={(e) => onKlant(e.target.value)}>
            <option value="">Nieuwe klantkaart aanmaken</option>
            {bestaand.map((k) => (
              <option key={k.id} value={String(k.id)}>
                {k.plaats ? `${k.naam} (${k.plaats})` : k.naam}
              </option>
            ))}
          </select>
        </div>
      )}
      <div className="voorstel-deel">
        <h3>Werk</h3>
        <p>
          <strong>{werk.titel}</strong>
          {werk.projecttype && ` (${werk.projecttype})`}
        </p>
        <label className="voorstel-veld">
          Andere titel? (leeg laten = bovenstaande)
          <input
            type="text"
            placeholder={werk.titel}
            value={titel}
            onChange={(e) => onTitel(e.target.value)}
          />
        </label>
      </div>
      <p className="ai-uitleg">
        {metCalculatie ? (
          <>
            <strong>Klopt</strong> maakt de klant, de aanvraag en de calculatie in één keer aan, aan elkaar
            gekoppeld, en brengt je naar de stappen hoog-over.
          </>
        ) : (
          <>
            <strong>Klopt</strong> maakt de klant, de aanvraag en de opname in één keer aan, aan elkaar
            gekoppeld, en opent de aanvraag.
          </>
        )}
      </p>
      <div className="knoppen">
        <button type="button" className="knop" disabled={bezig} onClick={onBevestig}>
          {bezig ? "Bezig…" : "Klopt, maak de klus aan"}
        </button>
        <button type="button" className="knop licht" disabled={bezig} onClick={onVerwerp}>
          Verwerpen
        </button>
      </div>
    </section>
  );
}
