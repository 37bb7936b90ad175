/*
 * Shows the quality work of one project and lets a user judge checkpoints, settle delivery points
 * and create or send deliveries. The project comes from the filter, and each card reads its own
 * data for it with a query. A change runs from a button through `eenKlik` to a mutation, with
 * callbacks from `melden.bij` that report to one error line at the top. Typed notes live in the
 * screen itself, above the cards, and are handed down with a setter. Permissions decide per card
 * which controls appear; whether a change is accepted is decided by the server.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { useEenKlik } from "../core/eenKlik";
import { datumTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { useProjectfilter } from "../core/projectfilter";
import { leesRouteId } from "../core/routeId";
import { StatusBadge } from "../core/StatusBadge";
import { projectQueries } from "../jobs/klussenQueries";
import {
  dossierUrl,
  kwaliteitQueries,
  useBeoordeel,
  useMaakOplevering,
  useVerzendOplevering,
  useVoegBewijsToe,
  useVoegControlepuntToe,
  useVoegLijstToe,
  useVoegOpleverpuntToe,
  useZetPuntstatus,
  type Controlepunt,
  type Ernst,
  type Opleverpunt,
  type Oplevering,
  type Puntzet,
  type Uitkomst,
} from "./kwaliteitQueries";
import "./kwaliteit.css";

/** The picker takes what the server recognises as proof; a phone offers its camera for the images. */
const bewijsAccept = "image/*,application/pdf";

/**
 * The order here is the order in the choice. `waarde` is what goes to the server and `label` what
 * the user reads, so a label can be reworded freely while a code cannot.
 */
const ernstOpties: readonly { waarde: Ernst; label: string }[] = [
  { waarde: "klein", label: "Klein" },
  { waarde: "groot", label: "Groot" },
  { waarde: "blokkerend", label: "Blokkerend voor gebruik" },
];

/**
 * Passed to `mutate` per call, not to the hook. React Query runs such callbacks only while the
 * calling component is still mounted, so an answer that arrives after switching projects no longer
 * touches the fields or the error line.
 */
interface Terugmelding<A> {
  onSuccess: (antwoord: A) => void;
  onError: (fout: unknown) => void;
  onSettled: () => void;
}

/** What a card needs to report: the outcome of every change goes to the screen's error line. */
interface Melden {
  /**
   * The callbacks of one change: a success runs `daarna` and clears the error line, a failure shows it, and
   * either way the control is free again (`klaar`).
   */
  bij: <A>(klaar: () => void, daarna?: (antwoord: A) => void) => Terugmelding<A>;
}

/** Checkpoints, delivery points, deliveries and the quality file of one project at a time. */
export function Kwaliteitsscherm() {
  const [filter, zetFilter] = useProjectfilter();
  // Text from the filter turned into a number; null stands for no project, and then none of the
  // cards is mounted and none of their queries runs.
  const project = leesRouteId(filter);
  const projecten = useQuery(projectQueries.lijst());
  // One line for the whole screen, where an empty text means no error. A newer failure replaces
  // the older one, and a success in any card clears it, also when another card caused it.
  const [fout, zetFout] = useState("");
  const filterId = useId();
  // Two stores: a note typed for checkpoint 5 is not the note of delivery point 5.
  const controlenotities = useNotities();
  // Both stores sit above the keyed part below, so they survive a change of project. That works
  // because notes are kept by the id of the record and not by project.
  const herstelnotities = useNotities();

  // Built once here and handed to every card, so that cards need no error state of their own.
  const melden: Melden = {
    bij: (klaar, daarna) => ({
      onSuccess: (antwoord) => {
        // Runs only after success. That is why fields emptied in `daarna` keep their text when the
        // server refuses, and the user can correct it and try again.
        daarna?.(antwoord);
        zetFout("");
      },
      // Whatever was thrown is turned into a readable sentence before it is stored, since the line
      // shows the text as it stands.
      onError: (f) => zetFout(foutTekst(f)),
      onSettled: klaar,
    }),
  };

  // The project list only feeds the choice. Until it has arrived, or when the answer is not an
  // array, just the empty option is offered, while the cards already work because their project
  // comes from the filter. Choosing the empty option writes "" to the filter and so brings back
  // the request to choose a project.
  return (
    <div className="kwaliteit-scherm">
      <header className="pagina-kop kwaliteit-kop">
        <div>
          <h1>Kwaliteit en oplevering</h1>
          <p className="zacht">
            Wat is er gecontroleerd, waarmee toon je dat aan, en wat heeft de klant getekend?
          </p>
        </div>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <section className="kaart projectfilter-kaart">
        <label htmlFor={filterId}>Project</label>
        <select
          id={filterId}
          value={project === null ? "" : String(project)}
          onChange={(e) => zetFilter(e.target.value)}
        >
          <option value="">— kies een project —</option>
          {(Array.isArray(projecten.data) ? projecten.data : []).map((p) => (
            <option key={p.id} value={String(p.id)}>
              {p.nummer} — {p.naam}
            </option>
          ))}
        </select>
      </section>
      {project === null ? (
        <p className="leeg">Kies een project om de controlepunten te zien.</p>
      ) : (
        // Keyed, so that a half-typed field or a signing link of one project never shows on another.
        <Projectkwaliteit
          key={project}
          project={project}
          melden={melden}
          controlenotities={controlenotities}
          herstelnotities={herstelnotities}
        />
      )}
    </div>
  );
}

/**
 * Reading and writing notes by record id, without showing how they are stored. A record without a
 * note reads as an empty text, so an input can use the result directly as its value.
 */
interface Notities {
  van: (id: number) => string;
  zet: (id: number, tekst: string) => void;
}

/**
 * Mounted anew for each project through its key, so local state in these cards, such as a chosen
 * list or a signing link, starts empty. The two note stores come from above and are the exception.
 */
function Projectkwaliteit({
  project,
  melden,
  controlenotities,
  herstelnotities,
}: {
  project: number;
  melden: Melden;
  controlenotities: Notities;
  herstelnotities: Notities;
}) {
  const { mag } = useProfiel();
  const blokkades = useQuery(kwaliteitQueries.blokkades(project));
  // The blockers get a card only when there is at least one; while they are being read there is
  // nothing to show either. They are keyed by position, which is enough for plain sentences that
  // hold no state. The download is an ordinary link, so the browser fetches the file and no
  // mutation or error line is involved.
  return (
    <>
      {(blokkades.data ?? []).length > 0 && (
        <Kaart kop="Dit houdt de oplevering tegen" className="blokkades-kaart">
          {(blokkades.data ?? []).map((b, i) => (
            <p key={i} className="waarschuwing let_op">
              {b.boodschap}
            </p>
          ))}
        </Kaart>
      )}
      <Controlepunten project={project} melden={melden} notities={controlenotities} />
      <Opleverpunten project={project} melden={melden} notities={herstelnotities} />
      <Opleveringen project={project} melden={melden} />
      {mag("kwaliteit.dossier") && (
        <Kaart kop="Dossier" className="dossier-kaart">
          <p>
            Alles wat is gecontroleerd, met bewijs, opleverpunten en de ondertekening — als één zip. Zonder
            prijzen, dus je kunt hem gerust meegeven.
          </p>
          <a className="knop klein-licht" href={dossierUrl(project)} download>
            Dossier downloaden
          </a>
        </Kaart>
      )}
    </>
  );
}

/**
 * The heading names the section through `aria-labelledby`, which makes it a region that a screen
 * reader can find by name. The tests look up cards in that same way.
 */
function Kaart({ kop, className, children }: { kop: string; className: string; children: ReactNode }) {
  // Generated per card, because several cards stand on one page and an id may occur only once.
  const kopId = useId();
  return (
    <section className={`kaart ${className}`} aria-labelledby={kopId}>
      <h2 id={kopId}>{kop}</h2>
      {children}
    </section>
  );
}

/** Notes per record, kept while the screen is open, also after an action. */
function useNotities(): Notities {
  const [notities, zetNotities] = useState<Record<number, string>>({});
  return {
    // Falls back to "" and not undefined, since React would otherwise treat the input as
    // uncontrolled until the first key press.
    van: (id: number) => notities[id] ?? "",
    // Builds on the latest state `n` and not on the `notities` of this render, so two changes in
    // quick succession both last. With {5: "a"} stored, setting 6 to "b" gives {5: "a", 6: "b"}.
    zet: (id: number, tekst: string) => zetNotities((n) => ({ ...n, [id]: tekst })),
  };
}

/**
 * Adding points and judging them are separate rights here: `kwaliteit.beheren` shows the fields
 * for adding, `kwaliteit.controleren` the controls on each card. Someone with one of the two sees
 * only that half.
 */
function Controlepunten({
  project,
  melden,
  notities,
}: {
  project: number;
  melden: Melden;
  notities: Notities;
}) {
  const { mag } = useProfiel();
  const punten = useQuery(kwaliteitQueries.controlepunten(project));
  // No data yet counts as an empty list, so the sentence for no checkpoints is also what stands
  // here during the first read.
  const lijst = punten.data ?? [];
  return (
    <Kaart kop="Controlepunten" className="controlepunten-kaart">
      {mag("kwaliteit.beheren") && <PuntenToevoegen project={project} melden={melden} />}
      <Puntenlijst
        punten={lijst}
        leeg="Nog geen controlepunten voor dit project."
        kaart={(punt) => (
          <Controlepuntkaart
            punt={punt}
            melden={melden}
            kanControleren={mag("kwaliteit.controleren")}
            notitie={notities.van(punt.id)}
            zetNotitie={(t) => notities.zet(punt.id, t)}
          />
        )}
      />
    </Kaart>
  );
}

function PuntenToevoegen({ project, melden }: { project: number; melden: Melden }) {
  const lijsten = useQuery(kwaliteitQueries.lijsten());
  // An empty text means no list is chosen and keeps the button disabled. The choice stays after
  // adding, since that call passes no `daarna`.
  const [lijst, zetLijst] = useState("");
  const [eigen, zetEigen] = useState("");
  const lijstToevoegen = useVoegLijstToe();
  const puntToevoegen = useVoegControlepuntToe();
  // One guard for both rows. `isPending` disables a button only at the next render; the guard
  // takes the click itself and hands out `klaar`, which `melden.bij` calls once the request has
  // settled, whether it succeeded or failed.
  const eenKlik = useEenKlik();
  const lijstId = useId();
  const eigenId = useId();

  // The own point is trimmed only to decide whether the button works: three spaces keep it
  // disabled, while "   Kozijnen" enables it and is sent with its spaces. The field is emptied
  // after success, so a refused point is still there to edit.
  return (
    <div className="kwaliteit-toevoegen">
      <div className="kwaliteit-rij">
        <label htmlFor={lijstId} className="alleen-voorlezen">
          Standaardlijst
        </label>
        <select id={lijstId} value={lijst} onChange={(e) => zetLijst(e.target.value)}>
          <option value="">— standaardlijst toevoegen —</option>
          {(lijsten.data ?? []).map((l) => (
            <option key={l.sleutel} value={l.sleutel}>
              {l.sleutel} ({l.aantal} punten, {l.verplicht} verplicht)
            </option>
          ))}
        </select>
        <button
          type="button"
          className="knop klein-licht"
          disabled={lijst === "" || lijstToevoegen.isPending}
          onClick={() => eenKlik((klaar) => lijstToevoegen.mutate({ project, lijst }, melden.bij(klaar)))}
        >
          Toevoegen
        </button>
      </div>
      <div className="kwaliteit-rij">
        <label htmlFor={eigenId}>Eigen controlepunt</label>
        <input id={eigenId} value={eigen} onChange={(e) => zetEigen(e.target.value)} />
        <button
          type="button"
          className="knop klein-licht"
          disabled={eigen.trim() === "" || puntToevoegen.isPending}
          onClick={() =>
            eenKlik((klaar) =>
              puntToevoegen.mutate(
                { project, omschrijving: eigen },
                melden.bij(klaar, () => zetEigen("")),
              ),
            )
          }
        >
          + Punt
        </button>
      </div>
    </div>
  );
}

/** The cards of a list, or the sentence for none. */
function Puntenlijst<T extends { id: number }>({
  punten,
  leeg,
  kaart,
}: {
  /**
   * Nothing in the list is changed, and of each record only the `id` is used here; the rest is for
   * the card.
   */
  punten: readonly T[];
  leeg: string;
  /**
   * Builds the card for one record, which lets checkpoints and delivery points share this list
   * while keeping their own controls.
   */
  kaart: (punt: T) => ReactNode;
}) {
  if (punten.length === 0) return <p className="leeg">{leeg}</p>;
  // Keyed by record id and not by position, so after a new read each card keeps its own pending
  // state with the right record, even if the order has changed.
  return (
    <ul className="kwaliteit-lijst">
      {punten.map((punt) => (
        <li key={punt.id}>{kaart(punt)}</li>
      ))}
    </ul>
  );
}

/**
 * The small line above a checkpoint: kind, norm, "verplicht" and work package, as far as they are
 * filled. With all four it reads "Brandveiligheid · NEN 2555 · verplicht · Dak"; with only a kind
 * it is just that kind.
 */
function puntlabel(punt: Controlepunt): string {
  // Filtering comes before joining, because an empty part would otherwise leave two separators in
  // a row. The type guard tells TypeScript that only texts remain.
  return [punt.soort, punt.norm, punt.verplicht ? "verplicht" : null, punt.werkpakket_naam]
    .filter((deel): deel is string => deel !== null && deel !== "")
    .join(" · ");
}

function beoordeling(punt: Controlepunt): string {
  // Handled first, because an open checkpoint may have neither a date nor an inspector to build
  // the sentence below from.
  if (punt.uitkomst === "open") return "Nog niet gecontroleerd";
  // With `||` an empty name becomes "onbekend" as well, not only null.
  const door = punt.gecontroleerd_door_naam || "onbekend";
  const basis = `${punt.uitkomst} op ${datumTekst(punt.gecontroleerd_op)} door ${door}`;
  // The note is added only when there is one, so no separator is left dangling: "afgekeurd op
  // 5-3-2026 door onbekend" stands alone, and with a note " · Lekt bij de hoek" follows.
  return punt.toelichting ? `${basis} · ${punt.toelichting}` : basis;
}

/**
 * Shared by both kinds of card. The note belongs to the store in the screen; a card gets the
 * current text and a setter that is already tied to its record, so it cannot write the note of
 * another one.
 */
interface PuntkaartProps<T> {
  punt: T;
  melden: Melden;
  kanControleren: boolean;
  notitie: string;
  zetNotitie: (tekst: string) => void;
}

function Controlepuntkaart({
  punt,
  melden,
  kanControleren,
  notitie,
  zetNotitie,
}: PuntkaartProps<Controlepunt>) {
  // Each card has its own mutations, so a judgement or upload in progress disables the buttons of
  // this checkpoint and leaves the others usable.
  const beoordelen = useBeoordeel();
  const bewijs = useVoegBewijsToe();
  // Points to the file input, which the visible button opens by clicking it from code.
  const kiezer = useRef<HTMLInputElement>(null);
  const eenKlik = useEenKlik();
  const notitieId = useId();
  // Judging also waits for a running upload. For a checkpoint that needs proof, the judgement
  // could otherwise reach the server before the file does. Uploading itself waits only for an
  // earlier upload.
  const bezig = beoordelen.isPending || bewijs.isPending;

  // Sends the note exactly as it stands, also when it is empty. Whether a note is required for
  // this outcome is for the server to say, and its refusal appears in the error line.
  const oordeel = (uitkomst: Uitkomst) =>
    eenKlik((klaar) => beoordelen.mutate({ id: punt.id, uitkomst, toelichting: notitie }, melden.bij(klaar)));

  function kies(event: ChangeEvent<HTMLInputElement>) {
    const invoer = event.currentTarget;
    // Has to be read before the input is emptied, since emptying it also clears its `files`. The
    // File taken out here remains usable. Only the first file counts.
    const bestand = invoer.files?.[0];
    // Emptied at once, so choosing the same file again is a new choice.
    invoer.value = "";
    // Without a file there is nothing to send, as when the selection was cleared.
    if (!bestand) return;
    // Not started through `eenKlik`, so there is no `klaar` to call and an empty function takes
    // its place. During the upload `isPending` disables the button that opens the picker.
    bewijs.mutate(
      { id: punt.id, bestand },
      melden.bij(() => undefined),
    );
  }

  // The warning about missing proof informs and does not disable the judging buttons. It depends
  // on the list of proofs, so it goes once a new read contains one. The file input is kept out of
  // the tab order because the button next to it opens the same picker, but it does carry a label
  // of its own with the checkpoint's description.
  return (
    <article className="kwaliteit-punt">
      <div className="kwaliteit-punt-kop">
        <div>
          <p className="kwaliteit-label">{puntlabel(punt)}</p>
          <h3>{punt.omschrijving}</h3>
        </div>
        <StatusBadge status={punt.uitkomst} />
      </div>
      <p className="zacht">{beoordeling(punt)}</p>
      {punt.bewijzen.length > 0 && (
        <p className="kwaliteit-bewijs">Bewijs: {punt.bewijzen.map((b) => b.bestandsnaam).join(", ")}</p>
      )}
      {punt.bewijs_verplicht && punt.bewijzen.length === 0 && (
        <p className="waarschuwing let_op">Wettelijk punt: eerst het bewijs toevoegen, dan pas afvinken.</p>
      )}
      {kanControleren && (
        <div className="kwaliteit-acties">
          <label htmlFor={notitieId} className="alleen-voorlezen">
            Toelichting bij {punt.omschrijving}
          </label>
          <input
            id={notitieId}
            placeholder="Toelichting (verplicht bij afkeuren of n.v.t.)"
            value={notitie}
            onChange={(e) => zetNotitie(e.target.value)}
          />
          <div className="knoppen">
            <button type="button" className="knop" disabled={bezig} onClick={() => oordeel("akkoord")}>
              In orde
            </button>
            <button
              type="button"
              className="knop licht"
              disabled={bezig}
              onClick={() => oordeel("afgekeurd")}
            >
              Niet in orde
            </button>
            <button type="button" className="knop licht" disabled={bezig} onClick={() => oordeel("nvt")}>
              N.v.t.
            </button>
            <button
              type="button"
              className="knop licht"
              disabled={bewijs.isPending}
              onClick={() => kiezer.current?.click()}
            >
              {bewijs.isPending ? "Uploaden…" : "+ Bewijs (foto of pdf)"}
            </button>
            <input
              ref={kiezer}
              type="file"
              accept={bewijsAccept}
              className="verborgen"
              aria-label={`Bewijs voor ${punt.omschrijving}`}
              tabIndex={-1}
              onChange={kies}
            />
          </div>
        </div>
      )}
    </article>
  );
}

/**
 * Unlike the checkpoints, one right covers everything here: `kwaliteit.controleren` shows both the
 * fields for adding a point and the controls on each card.
 */
function Opleverpunten({
  project,
  melden,
  notities,
}: {
  project: number;
  melden: Melden;
  notities: Notities;
}) {
  const { mag } = useProfiel();
  const punten = useQuery(kwaliteitQueries.opleverpunten(project));
  const lijst = punten.data ?? [];
  const kanControleren = mag("kwaliteit.controleren");
  return (
    <Kaart kop="Opleverpunten" className="opleverpunten-kaart">
      {kanControleren && <OpleverpuntToevoegen project={project} melden={melden} />}
      <Puntenlijst
        punten={lijst}
        leeg="Geen opleverpunten. Mooi."
        kaart={(punt) => (
          <Opleverpuntkaart
            punt={punt}
            melden={melden}
            kanControleren={kanControleren}
            notitie={notities.van(punt.id)}
            zetNotitie={(t) => notities.zet(punt.id, t)}
          />
        )}
      />
    </Kaart>
  );
}

function OpleverpuntToevoegen({ project, melden }: { project: number; melden: Melden }) {
  const [omschrijving, zetOmschrijving] = useState("");
  const [locatie, zetLocatie] = useState("");
  // Always holds one of the codes in `ernstOpties`, as the choice has no empty option. That is
  // also why the cast on the selected value below holds.
  const [ernst, zetErnst] = useState<Ernst>("klein");
  const toevoegen = useVoegOpleverpuntToe();
  const eenKlik = useEenKlik();
  const ernstId = useId();

  // Only the description is required; an empty location is sent as "" and simply drops out of the
  // label on the card. As with an own checkpoint, trimming decides about the button and the text
  // is sent as typed.
  return (
    <div className="kwaliteit-toevoegen opleverpunt-toevoegen">
      <input
        aria-label="Wat moet er nog gebeuren?"
        placeholder="Wat moet er nog gebeuren?"
        value={omschrijving}
        onChange={(e) => zetOmschrijving(e.target.value)}
      />
      <input
        aria-label="Waar? (woonkamer, gevel noord)"
        placeholder="Waar? (woonkamer, gevel noord)"
        value={locatie}
        onChange={(e) => zetLocatie(e.target.value)}
      />
      <label htmlFor={ernstId} className="alleen-voorlezen">
        Ernst
      </label>
      <select id={ernstId} value={ernst} onChange={(e) => zetErnst(e.target.value as Ernst)}>
        {ernstOpties.map((o) => (
          <option key={o.waarde} value={o.waarde}>
            {o.label}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="knop klein-licht"
        disabled={omschrijving.trim() === "" || toevoegen.isPending}
        onClick={() =>
          eenKlik((klaar) =>
            toevoegen.mutate(
              { project, omschrijving, locatie, ernst },
              melden.bij(klaar, () => {
                // Only the two texts are emptied. The severity keeps its last value, so after
                // adding a "blokkerend" point the next one starts as "blokkerend" too.
                zetOmschrijving("");
                zetLocatie("");
              }),
            ),
          )
        }
      >
        + Opleverpunt
      </button>
    </div>
  );
}

function Opleverpuntkaart({
  punt,
  melden,
  kanControleren,
  notitie,
  zetNotitie,
}: PuntkaartProps<Opleverpunt>) {
  // One mutation for the three buttons of this card, so while one change is under way none of the
  // three can be clicked, and the other cards stay usable.
  const zetten = useZetPuntstatus();
  const eenKlik = useEenKlik();
  const notitieId = useId();
  // The three buttons differ only in the status they pass; the same note goes along with each of
  // them. It is not emptied afterwards, so a second action on this point sends it again unless it
  // is edited.
  const zet = (status: Puntzet) =>
    eenKlik((klaar) => zetten.mutate({ id: punt.id, status, toelichting: notitie }, melden.bij(klaar)));
  // Leaves out empty parts, so a point without a location reads "groot · eigen controle" and not
  // with a separator at the end.
  const label = [punt.ernst, punt.bron, punt.locatie].filter((d) => d !== "").join(" · ");

  // Two separate questions are asked of the record: `status` decides which closing sentence is
  // shown, `is_open` whether the point can still be changed. The server supplies both, so the
  // screen keeps no list of its own of which statuses count as open.
  return (
    <article className="kwaliteit-punt">
      <div className="kwaliteit-punt-kop">
        <div>
          <p className="kwaliteit-label">{label}</p>
          <h3>{punt.omschrijving}</h3>
        </div>
        <StatusBadge status={punt.status} />
      </div>
      {punt.status === "hersteld" && (
        <p className="zacht">
          Hersteld op {datumTekst(punt.hersteld_op)} door {punt.hersteld_door_naam || "onbekend"} ·{" "}
          {punt.herstel_toelichting}
        </p>
      )}
      {punt.status === "vervallen" && <p className="zacht">Vervallen: {punt.vervallen_reden}</p>}
      {kanControleren && punt.is_open && (
        <div className="kwaliteit-acties">
          <label htmlFor={notitieId} className="alleen-voorlezen">
            Herstel van {punt.omschrijving}
          </label>
          <input
            id={notitieId}
            placeholder="Wat is er hersteld? (verplicht)"
            value={notitie}
            onChange={(e) => zetNotitie(e.target.value)}
          />
          <div className="knoppen">
            <button
              type="button"
              className="knop licht"
              disabled={zetten.isPending}
              onClick={() => zet("in_herstel")}
            >
              In herstel
            </button>
            <button
              type="button"
              className="knop"
              disabled={zetten.isPending}
              onClick={() => zet("hersteld")}
            >
              Hersteld
            </button>
            <button
              type="button"
              className="knop licht"
              disabled={zetten.isPending}
              onClick={() => zet("vervallen")}
            >
              Laten vervallen
            </button>
          </div>
        </div>
      )}
    </article>
  );
}

/**
 * Creating and sending are separate rights, `oplevering.aanmaken` and `oplevering.verzenden`.
 * Sending is offered only as long as the delivery is not frozen.
 */
function Opleveringen({ project, melden }: { project: number; melden: Melden }) {
  const { mag } = useProfiel();
  const opleveringen = useQuery(kwaliteitQueries.opleveringen(project));
  const maken = useMaakOplevering();
  // Shared by all deliveries in the list, so while one is being sent the send buttons of the
  // others are disabled too.
  const verzenden = useVerzendOplevering();
  const eenKlik = useEenKlik();
  // The link is taken from the answer to sending and kept only here. It disappears when the card
  // is unmounted, for instance by choosing another project, and it does not come back with the
  // list of deliveries.
  const [tekenlink, zetTekenlink] = useState<string | null>(null);
  const lijst = opleveringen.data ?? [];

  // Serves both create buttons, which differ only in the kind. Nothing has to be emptied
  // afterwards, so no `daarna` is passed.
  const maak = (soort: Oplevering["soort"]) =>
    eenKlik((klaar) => maken.mutate({ project, soort }, melden.bij(klaar)));
  // On success the link replaces the one of an earlier send. An answer without a link gives null,
  // which removes the old one so it is not taken for the link of this delivery. After a failure
  // the earlier link stays.
  const verstuur = (id: number) =>
    eenKlik((klaar) =>
      verzenden.mutate(
        id,
        melden.bij(klaar, (antwoord: { tekenlink?: string | null }) =>
          zetTekenlink(antwoord.tekenlink ?? null),
        ),
      ),
    );

  // The count under a delivery has two sources. Before freezing it is the current number of open
  // points, for example "2 punt(en) staan nu open"; after freezing it is the number of points
  // recorded with the delivery, so one repaired and one open point still give "2 punt(en)
  // voorgelegd". The name and outcome of the signature follow only when there is one.
  return (
    <Kaart kop="Oplevering" className="opleveringen-kaart">
      {mag("oplevering.aanmaken") && (
        <div className="knoppen">
          <button
            type="button"
            className="knop klein-licht"
            disabled={maken.isPending}
            onClick={() => maak("vooroplevering")}
          >
            + Vooroplevering
          </button>
          <button
            type="button"
            className="knop"
            disabled={maken.isPending}
            onClick={() => maak("oplevering")}
          >
            + Oplevering
          </button>
        </div>
      )}
      {tekenlink && (
        <p className="waarschuwing info tekenlink">
          Stuur deze link naar de klant: <code>{tekenlink}</code>
        </p>
      )}
      {lijst.length === 0 ? (
        <p className="leeg">Nog geen oplevering aangemaakt.</p>
      ) : (
        <ul className="kwaliteit-lijst">
          {lijst.map((o) => (
            <li key={o.id}>
              <article className="kwaliteit-punt">
                <div className="kwaliteit-punt-kop">
                  <div>
                    <p className="kwaliteit-label">
                      {o.nummer} · {o.soort}
                    </p>
                    <h3>{datumTekst(o.datum)}</h3>
                  </div>
                  <StatusBadge status={o.status} />
                </div>
                <p className="zacht">
                  {o.is_bevroren
                    ? `${o.bevroren_punten.length} punt(en) voorgelegd`
                    : `${o.aantal_open_punten} punt(en) staan nu open`}
                  {o.akkoord && ` · getekend door ${o.akkoord.naam} (${o.akkoord.uitkomst})`}
                </p>
                {mag("oplevering.verzenden") && !o.is_bevroren && (
                  <button
                    type="button"
                    className="knop"
                    disabled={verzenden.isPending}
                    onClick={() => verstuur(o.id)}
                  >
                    Naar de klant sturen
                  </button>
                )}
              </article>
            </li>
          ))}
        </ul>
      )}
    </Kaart>
  );
}
