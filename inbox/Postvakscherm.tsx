/*
 * Shows the inbox and lets the user link, assign, answer or finish its messages. `Postvakscherm`
 * holds the screen state, splits the loaded list with `isOnzeker` into a main part and a folded
 * part, and draws both with `Berichtkaart`, which keeps no state of its own. A card calls the
 * functions from `useActies`, and those report back through the error and info lines of the
 * screen. No action edits the list in place: the mutations mark it stale after success, and the
 * list that is read again moves or removes the card.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
import { dagMaandTekst, tijdTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { useSchermtitel } from "../core/schermtitel";
import { aanvraagQueries } from "../intake/intakeQueries";
import { projectQueries } from "../jobs/klussenQueries";
import type { Postvakbericht } from "./postvakQueries";
import {
  postvakQueries,
  useAiKoppelBericht,
  useBeantwoordBericht,
  useHaalPostOp,
  useKoppelBericht,
  useMaakAanvraagVanBericht,
  useMarkeerBericht,
  useWijsBerichtToe,
} from "./postvakQueries";
import "./postvak.css";

/**
 * Limit for the text shown on a card, counted as `slice` counts, in UTF-16 units: a body of 5000
 * characters shows its first 2000.
 */
const tekstGrens = 2000;
/**
 * Compared literally with the start of the explanation, capitals included. If the server words it
 * differently, doubtful messages end up in the main list without any error.
 */
const onzekerBegin = "AI wist het niet zeker";

/** Unlinked, and the AI said it was not sure: set apart for a person to place. */
export function isOnzeker(b: Postvakbericht): boolean {
  // Both links must be null, because the explanation alone is not enough: a message with
  // `aanvraag` 4 that still carries the "not sure" text counts as placed.
  return b.project === null && b.aanvraag === null && b.koppeling_toelichting.startsWith(onzekerBegin);
}

/**
 * With no new mail the linked count is not mentioned. Otherwise `{ nieuw: 1, gekoppeld: 1 }` gives
 * "1 nieuwe mail, waarvan 1 …" and `{ nieuw: 3, gekoppeld: 0 }` gives "3 nieuwe mails, waarvan 0
 * …".
 */
export function ophaalTekst({ nieuw, gekoppeld }: { nieuw: number; gekoppeld: number }): string {
  if (nieuw === 0) return "Geen nieuwe mail.";
  return `${nieuw} nieuwe mail${nieuw === 1 ? "" : "s"}, waarvan ${gekoppeld} vanzelf gekoppeld.`;
}

/**
 * Derived from the hook, so an action added there reaches the cards without a second declaration.
 */
type Acties = ReturnType<typeof useActies>;

/**
 * Called once for the whole screen, so the cards share each mutation and its pending flag: while
 * one card waits for the AI, that button is disabled on the others too. The callbacks given to
 * `mutate` run after those inside the hooks, and not when the screen has gone or a newer call on
 * the same mutation took over. Refreshing the cache therefore belongs in the hooks, and only
 * messages to the user belong here.
 */
function useActies(meld: { fout: (tekst: string) => void; info: (tekst: string) => void }) {
  const navigate = useNavigate();
  const koppel = useKoppelBericht();
  const wijsToe = useWijsBerichtToe();
  const beantwoord = useBeantwoordBericht();
  const ai = useAiKoppelBericht();
  const naarAanvraag = useMaakAanvraagVanBericht();
  const markeer = useMarkeerBericht();
  // The error line is drawn only for a non-empty text, so an empty string removes an earlier error
  // once something succeeds.
  const gelukt = () => meld.fout("");
  const mislukt = (fout: unknown) => meld.fout(foutTekst(fout));
  return {
    // The union makes the caller name a project or a request; its one key is spread beside the id
    // and later becomes the body.
    koppel: (id: number, doel: { project: number } | { aanvraag: number }) =>
      koppel.mutate({ id, ...doel }, { onSuccess: gelukt, onError: mislukt }),
    wijsToe: (id: number, gebruiker: number | null) =>
      wijsToe.mutate({ id, gebruiker }, { onSuccess: gelukt, onError: mislukt }),
    beantwoord: (id: number, tekst: string, klaar: () => void) =>
      beantwoord.mutate(
        { id, tekst },
        {
          // `klaar` closes the answer box and runs only on success, so a failed send leaves the
          // box and the draft as they were.
          onSuccess: () => {
            gelukt();
            klaar();
            meld.info("Antwoord verstuurd via jullie eigen mailbox.");
          },
          onError: mislukt,
        },
      ),
    versturen: beantwoord.isPending,
    // The label "AI zoekt…" belongs on one card, while the disabling applies to all. `variables`
    // holds the id of the last call and outlives it, so `aiVoor` passes it on only while the call
    // is pending.
    ai: (id: number) => ai.mutate(id, { onSuccess: gelukt, onError: mislukt }),
    aiBezig: ai.isPending,
    aiVoor: ai.isPending ? ai.variables : undefined,
    naarAanvraag: (id: number) =>
      naarAanvraag.mutate(id, {
        // `aanvraag` is the id of the new request, not of the message: an answer of 12 leads to
        // `/aanvragen/12`.
        onSuccess: ({ aanvraag }) => {
          gelukt();
          void navigate(`/aanvragen/${aanvraag}`);
        },
        onError: mislukt,
      }),
    aanvraagBezig: naarAanvraag.isPending,
    markeer: (id: number) => markeer.mutate(id, { onSuccess: gelukt, onError: mislukt }),
    markeerBezig: markeer.isPending,
  };
}

/**
 * What the three dropdowns offer, already filtered by the screen; a list is empty as long as its
 * data has not arrived.
 */
interface Keuzes {
  projecten: { id: number; nummer: string; naam: string }[];
  aanvragen: { id: number; titel: string }[];
  collegas: { id: number; naam: string }[];
}

interface BerichtProps {
  bericht: Postvakbericht;
  open: boolean;
  /**
   * Toggles: called on an open card it closes that card.
   */
  zetOpen: () => void;
  antwoordOpen: boolean;
  /**
   * Toggles the answer box and empties the draft at the same time.
   */
  zetAntwoordOpen: () => void;
  /**
   * The one draft of the screen. Every card receives it, but only the card whose box is open shows
   * it.
   */
  antwoord: string;
  zetAntwoord: (tekst: string) => void;
  keuzes: Keuzes;
  acties: Acties;
}

/**
 * The answer box lies inside the body, so closing the card hides it without dropping the draft;
 * opening the card again brings both back. The two link dropdowns keep the value "" and act as
 * menus: a choice sends the link and the placeholder shows again, while choosing the placeholder
 * sends nothing. The colleague dropdown does show its current value, and there the empty choice is
 * sent as null.
 */
function Berichtkaart({
  bericht: b,
  open,
  zetOpen,
  antwoordOpen,
  zetAntwoordOpen,
  antwoord,
  zetAntwoord,
  keuzes,
  acties,
}: BerichtProps) {
  // Either kind of link counts. It decides whether the AI button says "opnieuw" and whether a
  // request can still be made of the message.
  const gekoppeld = b.project !== null || b.aanvraag !== null;
  const afzender = b.van_naam || b.van;
  return (
    <article className="kaart postvak-bericht">
      <div className="postvak-kop">
        <button type="button" className="postvak-open" aria-expanded={open} onClick={zetOpen}>
          <strong>{b.onderwerp || "(geen onderwerp)"}</strong>
          <small>
            {afzender} · {dagMaandTekst(b.ontvangen_op)} {tijdTekst(b.ontvangen_op)}
            {b.toegewezen_aan_naam && (
              <>
                {" · "}
                <strong>voor {b.toegewezen_aan_naam}</strong>
              </>
            )}
          </small>
        </button>
        <span className="postvak-status">
          {b.project !== null ? (
            <Link to={`/projecten/${b.project}`}>{b.project_nummer}</Link>
          ) : b.aanvraag !== null ? (
            <Link to={`/aanvragen/${b.aanvraag}`}>{b.aanvraag_titel}</Link>
          ) : (
            <span className="leeg-cel">nog niet gekoppeld</span>
          )}
        </span>
      </div>
      {b.koppeling_toelichting && (
        <p className="postvak-toelichting">
          {b.gekoppeld_door_ai && <span className="ai-label">AI</span>} {b.koppeling_toelichting}
          {b.gekoppeld_door_ai && " — klopt het niet, koppel hem hieronder ergens anders aan."}
        </p>
      )}
      {open && (
        <div className="postvak-inhoud">
          <p className="postvak-tekst">{b.tekst.slice(0, tekstGrens)}</p>
          <div className="postvak-keuzes">
            <select
              aria-label="Koppel aan project"
              value=""
              onChange={(e) => e.target.value && acties.koppel(b.id, { project: Number(e.target.value) })}
            >
              <option value="">— koppel aan project —</option>
              {keuzes.projecten.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nummer} · {p.naam}
                </option>
              ))}
            </select>
            <select
              aria-label="Koppel aan aanvraag"
              value=""
              onChange={(e) => e.target.value && acties.koppel(b.id, { aanvraag: Number(e.target.value) })}
            >
              <option value="">— koppel aan aanvraag —</option>
              {keuzes.aanvragen.map((a) => (
                <option key={a.id} value={a.id}>
                  {a.titel}
                </option>
              ))}
            </select>
            <select
              aria-label="Geef aan collega"
              title="Geef deze mail aan een collega; die ziet hem dan als zijn taak"
              value={b.toegewezen_aan ?? ""}
              onChange={(e) => acties.wijsToe(b.id, e.target.value ? Number(e.target.value) : null)}
            >
              <option value="">— geef aan collega —</option>
              {keuzes.collegas.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.naam}
                </option>
              ))}
            </select>
          </div>
          <div className="knoppen postvak-knoppen">
            <button
              type="button"
              className="knop licht"
              disabled={acties.aiBezig}
              onClick={() => acties.ai(b.id)}
            >
              {acties.aiVoor === b.id
                ? "AI zoekt…"
                : gekoppeld
                  ? "✨ Laat de AI opnieuw zoeken"
                  : "✨ Laat de AI zoeken"}
            </button>
            {!gekoppeld && (
              <button
                type="button"
                className="knop licht"
                disabled={acties.aanvraagBezig}
                onClick={() => acties.naarAanvraag(b.id)}
              >
                Maak er een aanvraag van
              </button>
            )}
            {b.richting === "in" && (
              <button
                type="button"
                className="knop licht"
                aria-expanded={antwoordOpen}
                onClick={zetAntwoordOpen}
              >
                Beantwoorden
              </button>
            )}
            <button
              type="button"
              className="knop licht"
              disabled={acties.markeerBezig}
              onClick={() => acties.markeer(b.id)}
            >
              Afgehandeld
            </button>
          </div>
          {antwoordOpen && (
            <div className="antwoord-vak">
              <textarea
                rows={5}
                aria-label="Antwoord"
                placeholder={`Antwoord aan ${afzender}…`}
                value={antwoord}
                // The box opens on a press of "Beantwoorden": the writer wants to type at once.
                autoFocus
                onChange={(e) => zetAntwoord(e.target.value)}
              />
              <button
                type="button"
                className="knop"
                disabled={acties.versturen || antwoord.trim() === ""}
                onClick={() => acties.beantwoord(b.id, antwoord, () => zetAntwoordOpen())}
              >
                {acties.versturen ? "Versturen…" : "Verstuur antwoord"}
              </button>
              <p className="uitleg">
                Gaat via jullie eigen mailbox; het antwoord blijft bij dit werk hangen.
              </p>
            </div>
          )}
        </div>
      )}
    </article>
  );
}

export function Postvakscherm() {
  useSchermtitel("Postvak");
  // Part of the query key, so each view has its own cache entry and switching back can show the
  // earlier list at once.
  const [alleenOpen, zetAlleenOpen] = useState(true);
  // One id for the whole screen, which is why opening a card closes the previous one. An id that
  // has left the list simply matches no card.
  const [geopend, zetGeopend] = useState<number | null>(null);
  // Kept apart from `geopend`: looking at another message does not cancel an answer that was
  // begun.
  const [antwoordVoor, zetAntwoordVoor] = useState<number | null>(null);
  const [antwoord, zetAntwoord] = useState("");
  const [fout, zetFout] = useState("");
  const [info, zetInfo] = useState("");
  const berichten = useQuery(postvakQueries.lijst(alleenOpen));
  const projecten = useQuery(projectQueries.lijst());
  const aanvragen = useQuery(aanvraagQueries.lijst());
  const collegas = useQuery(postvakQueries.collegas());
  const ophalen = useHaalPostOp();
  // A second instance of the same mutation with its own pending state, so the fetch on opening
  // neither disables the button nor changes its label to "Ophalen…".
  const { mutate: stilOphalen } = useHaalPostOp();
  const acties = useActies({ fout: zetFout, info: zetInfo });

  // Once on opening, silently: a mailbox that is not linked or not reachable is the administration's business.
  const opgehaald = useRef(false);
  useEffect(() => {
    // React's strict mode runs an effect twice on mounting during development; the ref keeps its
    // value between the two, so the mailbox is fetched once.
    if (opgehaald.current) return;
    opgehaald.current = true;
    stilOphalen(undefined, { onError: () => {} });
  }, [stilOphalen]);

  // The fallbacks let the cards appear before the dropdown data is in. Won and lost requests are
  // left out, so a message cannot be linked to them from here.
  const keuzes: Keuzes = {
    projecten: projecten.data ?? [],
    aanvragen: (aanvragen.data ?? []).filter((a) => a.status !== "gewonnen" && a.status !== "verloren"),
    collegas: collegas.data ?? [],
  };
  const lijst = berichten.data ?? [];
  // The two filters are each other's opposite: a message lands in exactly one group and keeps the
  // order of the list.
  const onzeker = lijst.filter(isOnzeker);
  const hoofd = lijst.filter((b) => !isOnzeker(b));

  // Used for both groups. Open card and draft are kept by id in the screen, so they survive when a
  // message moves from one group to the other.
  const kaart = (b: Postvakbericht) => (
    <Berichtkaart
      key={b.id}
      bericht={b}
      open={geopend === b.id}
      zetOpen={() => zetGeopend((was) => (was === b.id ? null : b.id))}
      antwoordOpen={antwoordVoor === b.id}
      zetAntwoordOpen={() => {
        zetAntwoordVoor((was) => (was === b.id ? null : b.id));
        // Emptied on opening as well as closing, because the draft is shared: text begun for one
        // sender must not show up in the box for another.
        zetAntwoord("");
      }}
      antwoord={antwoord}
      zetAntwoord={zetAntwoord}
      keuzes={keuzes}
      acties={acties}
    />
  );

  return (
    <main className="scherm postvakscherm">
      <header className="schermkop">
        <h1>Postvak</h1>
        <div className="knoppen">
          <button
            type="button"
            className="knop"
            disabled={ophalen.isPending}
            onClick={() =>
              ophalen.mutate(undefined, {
                // The answer holds the counts that `ophaalTekst` turns into a sentence; an earlier
                // error is removed first.
                onSuccess: (uitkomst) => {
                  zetFout("");
                  zetInfo(ophaalTekst(uitkomst));
                },
                // Here the user asked for the fetch, so a failure is shown, unlike the one on
                // opening.
                onError: (f) => zetFout(foutTekst(f)),
              })
            }
          >
            {ophalen.isPending ? "Ophalen…" : "Nieuwe mail ophalen"}
          </button>
          <button type="button" className="knop licht" onClick={() => zetAlleenOpen((was) => !was)}>
            {alleenOpen ? "Toon ook afgehandeld" : "Alleen open tonen"}
          </button>
        </div>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {info && <p className="leeg">{info}</p>}
      {berichten.isPending ? (
        <p className="leeg">Laden…</p>
      ) : lijst.length === 0 ? (
        <p className="leeg">
          Niets dat aandacht vraagt. Nieuwe mail haal je op met de knop hierboven; de mailbox koppel je bij{" "}
          <Link to="/beheer">Beheer</Link>.
        </p>
      ) : (
        <>
          <div className="postvak">{hoofd.map(kaart)}</div>
          {onzeker.length > 0 && (
            <details className="postvak-rest">
              <summary>
                Niet automatisch te plaatsen ({onzeker.length}) — de AI wist het niet zeker. Koppel ze zelf,
                maak er een aanvraag van of zet ze op afgehandeld.
              </summary>
              <div className="postvak">{onzeker.map(kaart)}</div>
            </details>
          )}
        </>
      )}
    </main>
  );
}
