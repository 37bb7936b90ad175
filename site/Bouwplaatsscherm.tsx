/*
 * Lets a worker on site choose a project, book hours, kilometres, material, diary lines and
 * reports on it, and see the day's work, bookings, open reports and drawings. The project comes
 * from the address, typed input lives in the state of the screen, and the reads arrive through
 * queries. The five kinds of booking pass through one function that adds the project and a client
 * reference and tells sent, kept on the device and refused apart. A proposal for an unlisted
 * article has its own mutation but shares the references and notices. Entries waiting for a
 * connection sit in a queue that React follows as an external store; listening starts before the
 * first attempt to send them.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from "react";
import { Link } from "react-router";
import { getalTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { metProjectfilter, useProjectfilter } from "../core/projectfilter";
import { Inspreekknop } from "../intake/Inspreekknop";
import type { Boeking } from "./bouwplaatsQueries";
import { bouwQueries, useBoek, useStelArtikelVoor } from "./bouwplaatsQueries";
import { Wachtkaart } from "./Wachtkaart";
import type { Wachtrijregel } from "./wachtrij";
import { leesWachtrij, nieuweClientRef, verwerkWachtrij, volgWachtrij } from "./wachtrij";
import "./bouwplaats.css";

/**
 * Pairs of code and label, in the order of the buttons. Kilometres and article proposals are
 * missing here because they sit under the hours and material tabs.
 */
export const tabs = [
  ["uren", "Uren"],
  ["materiaal", "Materiaal"],
  ["dagboek", "Dagboek"],
  ["melding", "Melding"],
  ["tekeningen", "Tekeningen"],
] as const;
/**
 * Derived from the list, so a new row widens this type by itself. The new tab stays empty until
 * the screen gets a block that tests for its code.
 */
type Tab = (typeof tabs)[number][0];

/**
 * The code goes to the server as the kind of report; the label is for the worker, both in the form
 * and in the list of open reports.
 */
export const meldsoorten = [
  ["blokkade", "Blokkade — ik kan niet verder"],
  ["schade", "Schade"],
  ["vraag", "Vraag"],
  ["meerwerk", "Dit lijkt meerwerk"],
] as const;
/** A link can name a project that was closed since, or one this worker may not book on. */
export const geslotenTekst = "Op dit project kun je niet (meer) boeken. Kies hierboven een ander project.";

/**
 * Typed with plain string keys because the kind on a report comes from the server. A code without
 * a label here gives undefined at run time, and the list then shows the code itself.
 */
const meldsoortNamen: Readonly<Record<string, string>> = Object.fromEntries(meldsoorten);

/**
 * Wider than the tabs: kilometres and proposals count as kinds of their own. A failed kilometre
 * booking thus keeps its own reference and does not lend it to an hours booking made from the same
 * tab.
 */
type Boeksoort = "uren" | "materiaal" | "km" | "dagboek" | "melding" | "voorstel";

/**
 * Takes the place of the success text when a booking was stored instead of sent. It appears as
 * good news, since the worker has nothing left to do.
 */
export const bewaardTekst =
  "Geen bereik — de registratie is op dit toestel bewaard en gaat vanzelf mee zodra er weer verbinding is.";

/** Spoken text goes after what is there, with a blank between. */
const aanvullen = (tekst: string, erbij: string) => (tekst === "" ? erbij : `${tekst} ${erbij}`);

// Snapshots must be stable between writes, so the queue is read once per write, not per render.
let wachtrijStand: Wachtrijregel[] | null = null;
/**
 * React compares snapshots by identity, so a fresh array per call would look like a change each
 * time and keep the screen rendering. An empty queue is cached too, because [] is not null and ??=
 * leaves it alone.
 */
const leesStand = () => (wachtrijStand ??= leesWachtrij());
/**
 * Lives at module level so that its identity stays the same; a function made anew in each render
 * would make React unsubscribe and subscribe again every time.
 */
const volg = (melding: () => void) => {
  // Another page may have written it since this screen last listened.
  wachtrijStand = null;
  // What volgWachtrij returns goes straight to React, which calls it to stop listening when the
  // screen closes.
  return volgWachtrij(() => {
    // The cache must be emptied before React is told. React reads the snapshot again during that
    // call, and with the old array still in place it would see no difference and skip the render.
    wachtrijStand = null;
    melding();
  });
};

function useWachtrij(): Wachtrijregel[] {
  // This hook has to stand above the effect below. Effects of one component run in the order they
  // are declared, so the subscription is in place before sending starts to change the queue.
  const lijst = useSyncExternalStore(volg, leesStand);
  // The screen opened: whatever waits goes now, right after listening started.
  useEffect(() => {
    // The empty dependency list makes this run when the screen opens and not on later renders. The
    // result is not awaited, because changes reach the screen through the subscription.
    void verwerkWachtrij();
  }, []);
  return lijst;
}

export function Bouwplaatsscherm() {
  // Since the choice lives in the address, a link can open the screen on a project and a reload
  // keeps it. There is no second copy in state that could drift from it.
  const [projectTekst, zetProject] = useProjectfilter();
  const projectId = Number(projectTekst);
  // Turns the address text into a usable id or null. "12" gives 12, while an empty text, "abc"
  // (NaN), "1.5" and "0" all give null. Null hides the tabs and makes the booking functions return
  // at once.
  const project = projectTekst !== "" && Number.isInteger(projectId) && projectId > 0 ? projectId : null;
  // Separate from the project, so switching to another project keeps the worker on the same tab.
  const [tab, setTab] = useState<Tab>("uren");
  const { mag } = useProfiel();
  const wachtrij = useWachtrij();
  // The error and the success notice are a pair: whoever sets one empties the other, so the two
  // never stand on the screen together. They stay when the worker changes tab, until the next
  // attempt ends.
  const [fout, setFout] = useState("");
  const [gelukt, setGelukt] = useState("");

  const mijnDag = useQuery(bouwQueries.mijnDag());
  const projecten = useQuery(bouwQueries.projecten());
  const artikelen = useQuery(bouwQueries.artikelen());
  // This read and the next take the project as an argument, so another choice in the address asks
  // for other data. The three above are the same for all projects.
  const dagoverzicht = useQuery(bouwQueries.dagoverzicht(project));
  const afwijkingen = useQuery(bouwQueries.afwijkingen(project));

  // One mutation carries the five kinds of booking, so its pending state speaks for whichever of
  // them is running.
  const boekMutatie = useBoek();
  const voorstelMutatie = useStelArtikelVoor();

  // Numbers are held as typed text, so "7.5" reaches the server without passing through a float,
  // and an empty field stays different from 0. The fields live up here instead of in the forms, so
  // half-filled input survives a visit to another tab.
  const [uren, setUren] = useState("8");
  const [urenNotitie, setUrenNotitie] = useState("");
  const [km, setKm] = useState("");
  const [artikel, setArtikel] = useState("");
  const [aantal, setAantal] = useState("1");
  const [voorstel, setVoorstel] = useState("");
  const [dagboek, setDagboek] = useState("");
  const [weer, setWeer] = useState("");
  const [ploeg, setPloeg] = useState("");
  // Must be one of the codes in meldsoorten, otherwise the form would open with no radio button
  // chosen.
  const [meldsoort, setMeldsoort] = useState("vraag");
  const [titel, setTitel] = useState("");
  const [toelichting, setToelichting] = useState("");
  const [stil, setStil] = useState(false);

  // One reference per kind, kept until the booking was sent or kept, so a retry is never booked twice.
  const refs = useRef(new Map<Boeksoort, string>());
  // Returns the reference this kind already has or makes one. Two attempts at an hours booking,
  // the first refused, both get the same text; after a success the entry is gone and the next call
  // makes a new one. A ref holds the map because a change in it needs no render.
  const refVoor = (soort: Boeksoort) => {
    const bestaand = refs.current.get(soort);
    if (bestaand !== undefined) return bestaand;
    const nieuw = nieuweClientRef();
    refs.current.set(soort, nieuw);
    return nieuw;
  };

  // Common path of the five booking forms. A resolved mutation means sent or kept, and both close
  // the booking; a rejected one leaves the fields and the reference as they were, ready for
  // another try. The caller supplies its path and body, the text for success and the way to empty
  // its own fields.
  async function boek(soort: Boeksoort, boeking: Boeking, succes: string, leegmaken: () => void) {
    if (project === null) return;
    const client_ref = refVoor(soort);
    try {
      // The reference is spread in last, so nothing in the caller's body can replace it. For 7.5
      // hours on project 12 the body becomes project 12, aantal "7.5", the note and the reference.
      const uitkomst = await boekMutatie.mutateAsync({
        ...boeking,
        body: { project, ...boeking.body, client_ref },
      });
      // Reached only when the mutation did not throw. A kept booking may let go of its reference
      // here as well, because the body that was handed over already contains it.
      refs.current.delete(soort);
      setFout("");
      // Any outcome other than "verstuurd" is reported as kept on the device, so the worker is not
      // told that something arrived when it did not.
      setGelukt(`✔ ${uitkomst === "verstuurd" ? succes : bewaardTekst}`);
      leegmaken();
    } catch (e) {
      setGelukt("");
      // foutTekst turns whatever was thrown into a sentence for the worker, so a refusal such as a
      // closed project is readable on the spot.
      setFout(foutTekst(e));
    }
  }

  function boekUren(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the screen.
    e.preventDefault();
    void boek(
      "uren",
      {
        pad: "/api/v1/bouw/uren/",
        body: { aantal: uren, omschrijving: urenNotitie },
        omschrijving: `${getalTekst(uren)} uur op project`,
      },
      `${getalTekst(uren)} uur geboekt`,
      () => setUrenNotitie(""),
    );
  }

  // Called from a plain button outside the hours form, so there is no submit event to hold back.
  // The button is disabled while the field is empty, so an empty amount does not get here.
  function boekKm() {
    void boek(
      "km",
      { pad: "/api/v1/bouw/kilometers/", body: { aantal: km }, omschrijving: `${getalTekst(km)} kilometer` },
      `${getalTekst(km)} km geboekt`,
      () => setKm(""),
    );
  }

  // The select yields text, so article "5" is turned into the number 5, while the amount stays
  // text. Its button is disabled without a choice, which matters because Number("") would be 0.
  // Nothing is emptied afterwards: article and amount stay filled in for a next booking.
  function boekMateriaal(e: FormEvent) {
    e.preventDefault();
    void boek(
      "materiaal",
      {
        pad: "/api/v1/bouw/materiaal/",
        body: { item: Number(artikel), aantal },
        omschrijving: "Materiaal geboekt",
      },
      "Materiaal geboekt",
      () => {},
    );
  }

  // The crew is left out of the body when the field is empty, since spreading false adds nothing.
  // Typing "3" adds aantal_man 3, and "0" adds 0, so nobody on site differs from not filled in.
  // The weather goes along even when empty. After a success just the diary text is cleared;
  // weather and crew remain.
  function bewaarDagboek(e: FormEvent) {
    e.preventDefault();
    void boek(
      "dagboek",
      {
        pad: "/api/v1/dagboek/",
        body: { tekst: dagboek, weer, ...(ploeg !== "" && { aantal_man: Number(ploeg) }) },
        omschrijving: "Dagboekregel",
      },
      "Dagboek bijgewerkt",
      () => setDagboek(""),
    );
  }

  function meld(e: FormEvent) {
    e.preventDefault();
    void boek(
      "melding",
      {
        pad: "/api/v1/afwijkingen/",
        body: { soort: meldsoort, titel, omschrijving: toelichting, werk_ligt_stil: stil },
        omschrijving: `Melding: ${titel === "" ? "zonder titel" : titel}`,
      },
      "Melding verstuurd naar de uitvoerder",
      () => {
        // The kind of report is not reset, so the next report starts with the kind chosen last.
        setTitel("");
        setToelichting("");
        setStil(false);
      },
    );
  }

  // Follows the steps of boek without its second good outcome: a proposal is reported as submitted
  // or as failed, with no text for one kept on the device. It takes just a name, because the price
  // is set by someone else.
  async function dienVoorstelIn() {
    if (project === null) return;
    try {
      await voorstelMutatie.mutateAsync({ naam: voorstel, project, client_ref: refVoor("voorstel") });
      // As with bookings, the reference goes after a success alone, so a second click after an
      // error repeats the same proposal.
      refs.current.delete("voorstel");
      setFout("");
      setGelukt("✔ Voorstel ingediend; de werkvoorbereider stelt de prijs vast");
      setVoorstel("");
    } catch (e) {
      setGelukt("");
      setFout(foutTekst(e));
    }
  }

  // Disables the hours and the kilometre button alike, so neither can be pressed while a booking
  // is still running.
  const bezig = boekMutatie.isPending;
  // Before the read is done, and when it fails, this is an empty list, and the section about today
  // is then left out. The reports below are treated the same way.
  const vandaag = mijnDag.data ?? [];
  const overzicht = dagoverzicht.data;
  const meldingen = afwijkingen.data ?? [];
  // Only a read that succeeded can tell a closed project; offline without a copy the worker keeps booking.
  const gesloten =
    project !== null && projecten.isSuccess && !(projecten.data ?? []).some((p) => p.id === project);

  return (
    <div className="bouwplaats">
      <header className="pagina-kop">
        <div>
          <h1>Bouwplaats</h1>
          <p className="zacht">Wat heb je vandaag gedaan?</p>
        </div>
      </header>

      {tab === "tekeningen" && <Tekeningenkaart project={project} />}

      {vandaag.length > 0 && (
        <section className="kaart" aria-labelledby="vandaag-kop">
          <h2 id="vandaag-kop">Vandaag sta jij op</h2>
          <ul className="vandaag-lijst">
            {vandaag.map((t) => (
              <li key={t.item}>
                <strong>{t.naam}</strong> — {t.project_naam}
                {!t.startklaar && (
                  <p className="waarschuwing let_op">
                    Nog niet startklaar: {t.open_startvoorwaarden.join(", ")}
                  </p>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}

      <label className="projectkeuze">
        Voor welk project?
        <select value={project === null ? "" : String(project)} onChange={(e) => zetProject(e.target.value)}>
          <option value="">— kies een project —</option>
          {(projecten.data ?? []).map((p) => (
            <option key={p.id} value={p.id}>
              {p.nummer} — {p.naam}
            </option>
          ))}
        </select>
      </label>

      {fout !== "" && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {gelukt !== "" && (
        <p className="akkoord" role="status">
          {gelukt}
        </p>
      )}

      <Wachtkaart wachtrij={wachtrij} />

      {gesloten && (
        <p className="waarschuwing let_op" role="status">
          {geslotenTekst}
        </p>
      )}

      {project !== null && !gesloten && (
        <>
          <nav className="bouwplaats-tabs" aria-label="Wat wil je boeken?">
            {tabs.map(([code, naam]) => (
              <button
                key={code}
                type="button"
                className={code === tab ? "knop" : "knop klein-licht"}
                aria-pressed={code === tab}
                onClick={() => setTab(code)}
              >
                {naam}
              </button>
            ))}
          </nav>

          {tab === "uren" && (
            <section className="kaart">
              <form className="formulier" aria-labelledby="uren-kop" onSubmit={boekUren}>
                <h2 id="uren-kop">Uren boeken</h2>
                <label>
                  Hoeveel uur?
                  <input
                    type="number"
                    inputMode="decimal"
                    step="0.5"
                    min="0"
                    max="24"
                    required
                    value={uren}
                    onChange={(e) => setUren(e.target.value)}
                  />
                </label>
                <label>
                  Waaraan? (niet verplicht)
                  <input value={urenNotitie} onChange={(e) => setUrenNotitie(e.target.value)} />
                </label>
                <button type="submit" className="knop" disabled={bezig}>
                  {bezig ? "Bezig…" : "Uren boeken"}
                </button>
              </form>
              <div className="formulier bouw-vervolg">
                <h2>Kilometers</h2>
                <label>
                  Hoeveel km?
                  <input
                    type="number"
                    inputMode="numeric"
                    step="1"
                    min="0"
                    value={km}
                    onChange={(e) => setKm(e.target.value)}
                  />
                </label>
                <button type="button" className="knop licht" disabled={km === "" || bezig} onClick={boekKm}>
                  Kilometers boeken
                </button>
              </div>
            </section>
          )}

          {tab === "materiaal" && (
            <section className="kaart">
              <form className="formulier" aria-labelledby="materiaal-kop" onSubmit={boekMateriaal}>
                <h2 id="materiaal-kop">Materiaal gebruikt</h2>
                <label>
                  Welk materiaal?
                  <select required value={artikel} onChange={(e) => setArtikel(e.target.value)}>
                    <option value="">— kies uit de lijst —</option>
                    {(artikelen.data ?? []).map((a) => (
                      <option key={a.id} value={a.id}>
                        {a.naam} ({a.eenheid})
                      </option>
                    ))}
                  </select>
                </label>
                <label>
                  Hoeveel?
                  <input
                    type="number"
                    inputMode="decimal"
                    step="0.001"
                    min="0"
                    required
                    value={aantal}
                    onChange={(e) => setAantal(e.target.value)}
                  />
                </label>
                <button type="submit" className="knop" disabled={artikel === ""}>
                  Materiaal boeken
                </button>
              </form>
              <div className="formulier bouw-vervolg">
                <h2>Staat het er niet bij?</h2>
                <p className="zacht">
                  Dien het in als voorstel. De werkvoorbereider stelt de prijs vast — jij hoeft geen prijzen
                  te weten.
                </p>
                <label>
                  Wat heb je gebruikt?
                  <input
                    placeholder="Bijvoorbeeld: dakdoorvoer 125 mm"
                    value={voorstel}
                    onChange={(e) => setVoorstel(e.target.value)}
                  />
                </label>
                <button
                  type="button"
                  className="knop licht"
                  disabled={voorstel === "" || voorstelMutatie.isPending}
                  onClick={() => void dienVoorstelIn()}
                >
                  Voorstel indienen
                </button>
              </div>
            </section>
          )}

          {tab === "dagboek" && (
            <section className="kaart">
              <form className="formulier" aria-labelledby="dagboek-kop" onSubmit={bewaarDagboek}>
                <h2 id="dagboek-kop">Dagboek</h2>
                <label>
                  Wat is er vandaag gebeurd?
                  <textarea
                    rows={4}
                    placeholder="Bijvoorbeeld: regen tot 11 uur, daarna doorgewerkt aan het dak."
                    value={dagboek}
                    onChange={(e) => setDagboek(e.target.value)}
                  />
                </label>
                <Inspreekknop
                  label="Dagboek inspreken"
                  bronType="dagboek"
                  bronId={project}
                  opTekst={(t) => setDagboek((oud) => aanvullen(oud, t))}
                />
                <label>
                  Weer
                  <input
                    placeholder="droog, 12 graden"
                    value={weer}
                    onChange={(e) => setWeer(e.target.value)}
                  />
                </label>
                <label>
                  Hoeveel man op de bouw?
                  <input
                    type="number"
                    inputMode="numeric"
                    min="0"
                    value={ploeg}
                    onChange={(e) => setPloeg(e.target.value)}
                  />
                </label>
                <button type="submit" className="knop">
                  Opslaan
                </button>
              </form>
            </section>
          )}

          {tab === "melding" && (
            <section className="kaart">
              <form className="formulier" aria-labelledby="melding-kop" onSubmit={meld}>
                <h2 id="melding-kop">Iets melden</h2>
                <fieldset className="meldsoorten">
                  <legend className="alleen-voorlezen">Soort melding</legend>
                  {meldsoorten.map(([code, naam]) => (
                    <label key={code} className={code === meldsoort ? "meldsoort gekozen" : "meldsoort"}>
                      <input
                        type="radio"
                        name="meldsoort"
                        value={code}
                        checked={code === meldsoort}
                        onChange={() => setMeldsoort(code)}
                      />
                      {naam}
                    </label>
                  ))}
                </fieldset>
                <label>
                  Wat is er aan de hand?
                  <input required value={titel} onChange={(e) => setTitel(e.target.value)} />
                </label>
                <label>
                  Toelichting
                  <textarea rows={3} value={toelichting} onChange={(e) => setToelichting(e.target.value)} />
                </label>
                <Inspreekknop
                  label="Melding inspreken"
                  bronType="melding"
                  bronId={project}
                  opTekst={(t) => setToelichting((oud) => aanvullen(oud, t))}
                />
                <label className="vinkje">
                  <input type="checkbox" checked={stil} onChange={(e) => setStil(e.target.checked)} />
                  Het werk ligt hierdoor stil
                </label>
                <button type="submit" className="knop">
                  Melden
                </button>
              </form>
            </section>
          )}

          {overzicht && (
            <section className="kaart dagoverzicht" aria-labelledby="geboekt-kop">
              <h2 id="geboekt-kop">Vandaag geboekt</h2>
              <p>
                {getalTekst(overzicht.uren)} uur · {getalTekst(overzicht.kilometers)} km
                {overzicht.arbeidskosten !== null && (
                  <>
                    {" · arbeid "}
                    <Geld waarde={overzicht.arbeidskosten} />
                  </>
                )}
                {overzicht.materiaalkosten !== null && (
                  <>
                    {" · materiaal "}
                    <Geld waarde={overzicht.materiaalkosten} />
                  </>
                )}
              </p>
            </section>
          )}

          {meldingen.length > 0 && (
            <section className="kaart" aria-labelledby="meldingen-kop">
              <h2 id="meldingen-kop">Open meldingen</h2>
              {meldingen.map((m) => (
                <p
                  key={m.id}
                  className={m.werk_ligt_stil ? "waarschuwing blokkerend-advies" : "waarschuwing let_op"}
                >
                  <strong>{m.titel}</strong> ({meldsoortNamen[m.soort] ?? m.soort})
                  {m.werk_ligt_stil && " — werk ligt stil"}
                  {m.soort === "meerwerk" && mag("meerwerk.lezen") && (
                    <>
                      {" "}
                      <Link to={metProjectfilter("/meerwerk", project)}>Naar meerwerk</Link>
                    </>
                  )}
                </p>
              ))}
            </section>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Stands outside the block that needs an open project, so drawings stay readable on a closed
 * project and the card can ask for a project when none is chosen. That question is tested first,
 * ahead of the state of the query. An empty title falls back to the file name, and an empty url to
 * "#".
 */
function Tekeningenkaart({ project }: { project: number | null }) {
  const documenten = useQuery(bouwQueries.projectdocumenten(project));
  // The fallback makes a failed or unfinished read look like an empty list. The error and pending
  // checks therefore come before the length check; otherwise the worker would read that there are
  // no drawings while they simply had not arrived.
  const lijst = documenten.data ?? [];
  return (
    <section className="kaart" aria-labelledby="tekeningen-kop">
      <h2 id="tekeningen-kop">Tekeningen en documenten</h2>
      {project === null ? (
        <p className="leeg">Kies eerst een project.</p>
      ) : documenten.isError ? (
        <p className="fout" role="alert">
          {foutTekst(documenten.error)}
        </p>
      ) : documenten.isPending ? null : lijst.length === 0 ? (
        <p className="leeg">
          Nog geen tekeningen bij dit project. De werkvoorbereiding hangt ze op via de projectpagina.
        </p>
      ) : (
        <ul className="documentenlijst">
          {lijst.map((d) => (
            <li key={d.id}>
              <a href={d.url || "#"} target="_blank" rel="noreferrer">
                {d.titel || d.bestandsnaam} ({d.soort})
              </a>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
