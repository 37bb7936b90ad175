/*
 * Shows the extra work orders of one or all projects and lets a user make one, add lines, ask for
 * an AI proposal, mark the work as done and send the order to the customer. The screen component
 * owns the state that must outlive a card: the open order, the typed line, the held proposal, the
 * customer link and the error. It hands these down to the order cards, whose actions block changes
 * them through the setters it is given. Data comes in through queries, changes go out through
 * mutations, and their results return through the callbacks given along with each call.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState, type FormEvent } from "react";
import { Formulier } from "../core/Formulier";
import { getalTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { useProjectfilter } from "../core/projectfilter";
import { useSchermtitel } from "../core/schermtitel";
import { StatusBadge } from "../core/StatusBadge";
import { Inspreekknop } from "../intake/Inspreekknop";
import { projectQueries } from "../jobs/klussenQueries";
import { Linkkaart } from "../core/Linkkaart";
import { meerwerkOorzaken, type Oorzaakcode } from "../gedeeld/meerwerkOorzaken";
import {
  alsProject,
  meerwerkQueries,
  useMaakBon,
  useNeemVoorstelOver,
  useVerzendBon,
  useVoegRegelToe,
  useVraagVoorstel,
  useZetUitgevoerd,
  type Meerwerkbon,
  type Meerwerkvoorstel,
} from "./meerwerkQueries";
import "./meerwerk.css";

/**
 * The screen's single error line, passed down so that forms and cards write to the same place. A
 * success calls `wis`, otherwise the message of an earlier failure would stay above an action that
 * has since worked.
 */
interface Meldingen {
  fout: (f: unknown) => void;
  wis: () => void;
}

interface Voorstel {
  /**
   * The order the proposal was asked for. The screen compares it with each card's id, so the
   * proposal cannot appear under another order.
   */
  bon: number;
  /**
   * Goes back to the server on Overnemen in place of the proposed lines, so what is shown here is
   * never sent as data.
   */
  job: number;
  /**
   * Fields may be missing, so each read of it needs a fallback.
   */
  uitvoer: Partial<Meerwerkvoorstel>;
}

/**
 * Kept as typed text and sent that way: a cost price of "12,50" leaves with its comma, and nothing
 * here turns it into a number.
 */
interface Regelinvoer {
  omschrijving: string;
  hoeveelheid: string;
  kostprijs: string;
}
/**
 * Both the starting value and what the draft returns to after a line has been added, so the
 * quantity is back at "1" for the next line.
 */
const legeRegel: Regelinvoer = { omschrijving: "", hoeveelheid: "1", kostprijs: "" };

/** The days as typed, as a number: 0 when empty or unreadable, a negative number as it is. */
export function dagenVan(tekst: string): number {
  // Makes the first comma a decimal point: "1,5" gives 1.5. A second comma makes the text
  // unreadable, so "1,2,3" ends as 0. Fractions are not rounded.
  const getal = Number(tekst.trim().replace(",", "."));
  return tekst.trim() === "" || !Number.isFinite(getal) ? 0 : getal;
}

/**
 * A code that is not in the shared table is shown as it is. Without a code the result stays
 * undefined, which lets the caller put its own dash.
 */
const oorzaakLabel = (code: string | undefined) =>
  meerwerkOorzaken.find((o) => o.code === code)?.label ?? code;

export function Meerwerkscherm() {
  useSchermtitel("Meerwerk");
  const { mag } = useProfiel();
  const [project, zetProject] = useProjectfilter();
  // Making an order needs a project, so this decides over both the button and the form. It also
  // picks the text for an empty list.
  const gefilterd = alsProject(project) !== undefined;
  const [fout, zetFout] = useState<string | null>(null);
  // One id rather than a flag per card: opening order 2 while 1 is open closes 1, and a second
  // click on the same order gives null.
  const [open, zetOpen] = useState<number | null>(null);
  // Lives in this state and comes from the answer to sending. After Sluiten sets it to null,
  // nothing on this screen can bring it back.
  const [link, zetLink] = useState<string | null>(null);
  // One proposal for the whole screen. Asking for another order's proposal replaces it, while
  // closing the card leaves it in place.
  const [voorstel, zetVoorstel] = useState<Voorstel | null>(null);
  // Stays true when the project filter is cleared. The form then disappears because `gefilterd` is
  // false, and returns with empty fields once a project is chosen again.
  const [formOpen, zetFormOpen] = useState(false);
  // Held here so that a half-typed line survives opening another order. It is then added to
  // whichever order is open on submit, not to the one it was typed under.
  const [regel, zetRegel] = useState<Regelinvoer>(legeRegel);
  const meld: Meldingen = { fout: (f) => zetFout(foutTekst(f)), wis: () => zetFout(null) };

  const projecten = useQuery(projectQueries.lijst());
  const lijst = useQuery(meerwerkQueries.lijst(project));
  // Asked without the project, so the warnings do not follow the filter below them.
  const bewaking = useQuery(meerwerkQueries.bewaking());
  const bonnen = lijst.data ?? [];
  const waarschuwingen = bewaking.data ?? [];

  return (
    <div className="meerwerkscherm">
      <header className="pagina-kop">
        <div>
          <h1>Meerwerk</h1>
          <p className="meerwerk-uitleg">
            Extra werk vastleggen, laten tekenen en bewaken. Werk zonder handtekening is werk dat je misschien
            nooit betaald krijgt.
          </p>
        </div>
        {mag("meerwerk.aanmaken") && gefilterd && (
          <button type="button" className="knop" onClick={() => zetFormOpen((o) => !o)}>
            {formOpen ? "Annuleren" : "+ Meerwerkbon"}
          </button>
        )}
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {waarschuwingen.length > 0 && (
        <section className="kaart meerwerk-bewaking" aria-label="Dit kost geld als je het vergeet">
          <h2>Dit kost geld als je het vergeet</h2>
          {waarschuwingen.map((w, i) => (
            <p
              key={`${w.code}-${i}`}
              className={w.ernst === "blokkerend-advies" ? "waarschuwing let_op" : "waarschuwing info"}
            >
              {w.boodschap}
            </p>
          ))}
        </section>
      )}
      <div className="kaart formulier filterbalk">
        <label>
          Project
          <select value={project} onChange={(e) => zetProject(e.target.value)}>
            <option value="">— alle projecten —</option>
            {(projecten.data ?? []).map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.nummer} — {p.naam}
              </option>
            ))}
          </select>
        </label>
      </div>
      {link && (
        <Linkkaart
          link={link}
          uitleg={
            <>
              Stuur deze link naar de klant. Hij werkt <strong>één keer</strong>. Je ziet hem nu — daarna niet
              meer.
            </>
          }
          openTekst="Bekijken zoals de klant"
          onSluit={() => zetLink(null)}
          kopieerfoutTelt
        />
      )}
      {formOpen && gefilterd && (
        <NieuweBon project={project} meld={meld} onKlaar={() => zetFormOpen(false)} />
      )}
      <section className="meerwerk-lijst" aria-label="Meerwerkbonnen">
        {lijst.isPending ? (
          <p className="scherm-laden">Laden…</p>
        ) : bonnen.length === 0 ? (
          <p className="leeg">
            {gefilterd
              ? "Nog geen meerwerk op dit project."
              : "Nog geen meerwerk. Kies een project om er een aan te maken."}
          </p>
        ) : (
          bonnen.map((b) => (
            <Bonkaart
              key={b.id}
              bon={b}
              open={open === b.id}
              onOpen={() => zetOpen((o) => (o === b.id ? null : b.id))}
              regel={regel}
              zetRegel={zetRegel}
              voorstel={voorstel?.bon === b.id ? voorstel : null}
              zetVoorstel={zetVoorstel}
              onLink={zetLink}
              meld={meld}
            />
          ))
        )}
      </section>
    </div>
  );
}

/**
 * The fields are local state, so cancelling unmounts the form and drops what was typed. This
 * differs from the line draft, which the screen keeps.
 */
function NieuweBon({ project, meld, onKlaar }: { project: string; meld: Meldingen; onKlaar: () => void }) {
  const id = useId();
  const [titel, zetTitel] = useState("");
  const [oorzaak, zetOorzaak] = useState<Oorzaakcode>("klantwens");
  const [toelichting, zetToelichting] = useState("");
  // Text and not a number, so that the field can be empty during editing. `dagenVan` turns it into
  // a number on submit.
  const [dagen, zetDagen] = useState("0");
  const [afwijking, zetAfwijking] = useState("");
  // Read when the form is on screen, for the chosen project. The select for it stays away while
  // the reports load and when there are none.
  const meldingen = useQuery(meerwerkQueries.meldingen(project));
  const maak = useMaakBon();
  const lijst = meldingen.data ?? [];

  const verstuur = (e: FormEvent) => {
    e.preventDefault();
    // `afwijking` is left out of the body when no report is chosen, because `Number("")` would
    // send 0 as if it were an id. The fallback 0 for the project is not reached from this screen,
    // which renders the form when `alsProject` gives a value.
    maak.mutate(
      {
        project: alsProject(project) ?? 0,
        titel,
        oorzaak,
        oorzaak_toelichting: toelichting,
        planningseffect_dagen: dagenVan(dagen),
        ...(afwijking !== "" && { afwijking: Number(afwijking) }),
      },
      {
        // Emptying and closing wait for the answer, so a refused order leaves the form open with
        // its text. Callbacks given to `mutate` do not run once the component has unmounted, so
        // after cancelling halfway neither this nor the error report follows, although the request
        // itself goes on.
        onSuccess: () => {
          meld.wis();
          zetTitel("");
          zetOorzaak("klantwens");
          zetToelichting("");
          zetDagen("0");
          zetAfwijking("");
          onKlaar();
        },
        onError: meld.fout,
      },
    );
  };

  return (
    <Formulier className="kaart formulier meerwerk-nieuw" aria-label="Nieuwe meerwerkbon" onSubmit={verstuur}>
      <h2>Nieuwe meerwerkbon</h2>
      <label htmlFor={`${id}-titel`}>Wat is het extra werk?</label>
      <input id={`${id}-titel`} required value={titel} onChange={(e) => zetTitel(e.target.value)} />
      <label htmlFor={`${id}-oorzaak`}>Waarom moest dit? (dit is dé vraag bij discussie)</label>
      <select
        id={`${id}-oorzaak`}
        value={oorzaak}
        onChange={(e) => zetOorzaak(e.target.value as Oorzaakcode)}
      >
        {meerwerkOorzaken.map((o) => (
          <option key={o.code} value={o.code}>
            {o.label}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-toelichting`}>Toelichting op de oorzaak</label>
      <textarea
        id={`${id}-toelichting`}
        rows={2}
        value={toelichting}
        onChange={(e) => zetToelichting(e.target.value)}
      />
      <Inspreekknop
        label="Oorzaak inspreken"
        bronType="meerwerk"
        opTekst={(tekst) => zetToelichting((t) => (t === "" ? tekst : `${t} ${tekst}`))}
      />
      <label htmlFor={`${id}-dagen`}>Hoeveel dagen langer duurt het werk hierdoor?</label>
      <input id={`${id}-dagen`} type="number" value={dagen} onChange={(e) => zetDagen(e.target.value)} />
      {lijst.length > 0 && (
        <>
          <label htmlFor={`${id}-melding`}>Komt dit uit een melding van de bouw?</label>
          <select id={`${id}-melding`} value={afwijking} onChange={(e) => zetAfwijking(e.target.value)}>
            <option value="">— geen melding —</option>
            {lijst.map((m) => (
              <option key={m.id} value={String(m.id)}>
                {m.omschrijving}
              </option>
            ))}
          </select>
        </>
      )}
      <p className="knoppenrij">
        <button type="submit" className="knop" disabled={maak.isPending}>
          {maak.isPending ? "Bezig…" : "Meerwerkbon maken"}
        </button>
      </p>
    </Formulier>
  );
}

/**
 * The screen owns `open`, `regel` and `voorstel`; a card gets the values and the means to change
 * them. `regel` is the same draft for all cards, while `voorstel` is null except on the order it
 * was made for.
 */
interface BonkaartProps {
  bon: Meerwerkbon;
  open: boolean;
  onOpen: () => void;
  regel: Regelinvoer;
  zetRegel: (r: Regelinvoer) => void;
  voorstel: Voorstel | null;
  zetVoorstel: (v: Voorstel | null) => void;
  onLink: (link: string) => void;
  meld: Meldingen;
}

function Bonkaart({
  bon,
  open,
  onOpen,
  regel,
  zetRegel,
  voorstel,
  zetVoorstel,
  onLink,
  meld,
}: BonkaartProps) {
  const { mag } = useProfiel();
  // Frozen orders stay readable but lose the whole actions block, whatever the permissions.
  // Sending has a further permission of its own, checked inside that block, so a user needs both
  // to send.
  const bewerkbaar = mag("meerwerk.aanmaken") && !bon.is_bevroren;
  // Held by the card, not by its actions: sending freezes the order, and the refreshed order takes the actions
  // away before the answer's link would have been handed on.
  const verzend = useVerzendBon();
  const verstuur = () =>
    verzend.mutate(bon.id, {
      // The link goes up to the screen, which shows it outside the list. That way it stays visible
      // when this card is drawn again as frozen.
      onSuccess: (a) => {
        meld.wis();
        onLink(a.akkoord_url);
      },
      onError: meld.fout,
    });
  // The days are compared with zero instead of tested for being positive, so -2 gives " · -2
  // dag(en) langer" and 0 gives nothing.
  return (
    <article className="kaart meerwerk-bon" aria-label={`${bon.nummer} ${bon.titel}`}>
      <div className="meerwerk-bon-kop">
        <div>
          <p className="meerwerk-label">
            {bon.nummer} · {bon.project_naam}
          </p>
          <h2>{bon.titel}</h2>
          <p className="meerwerk-samenvatting">
            <Geld waarde={bon.totaal_incl_btw} /> incl. btw
            {bon.planningseffect_dagen !== 0 && ` · ${getalTekst(bon.planningseffect_dagen)} dag(en) langer`}
            {bon.werk_uitgevoerd && " · werk is uitgevoerd"}
            {bon.akkoord && ` · getekend door ${bon.akkoord.naam}`}
          </p>
        </div>
        <StatusBadge status={bon.status} />
      </div>
      <button type="button" className="knop klein-licht" aria-expanded={open} onClick={onOpen}>
        {open ? "Verbergen" : `Regels tonen (${bon.regels.length})`}
      </button>
      {open && bon.regels.length > 0 && (
        <div className="meerwerk-tabel" tabIndex={0} role="region" aria-label="Regels">
          <table className="tabel">
            <thead>
              <tr>
                <th>Omschrijving</th>
                <th className="rechts">Aantal</th>
                <th className="rechts">Bedrag</th>
              </tr>
            </thead>
            <tbody>
              {bon.regels.map((r) => (
                <tr key={r.id}>
                  <td>{r.omschrijving}</td>
                  <td className="rechts">
                    {getalTekst(r.hoeveelheid)} {r.eenheid}
                  </td>
                  <td className="rechts">
                    <Geld waarde={r.bedrag_excl_btw} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {open && bewerkbaar && (
        <Bonacties
          bon={bon}
          regel={regel}
          zetRegel={zetRegel}
          voorstel={voorstel}
          zetVoorstel={zetVoorstel}
          meld={meld}
          verstuur={verstuur}
          verzendt={verzend.isPending}
        />
      )}
    </article>
  );
}

/**
 * Mounted while the card is open and editable, so anything kept here is lost when another order
 * opens. For that reason the draft, the proposal and the sending come in as props. `verzendt` is
 * the pending state of the card's own mutation.
 */
function Bonacties({
  bon,
  regel,
  zetRegel,
  voorstel,
  zetVoorstel,
  meld,
  verstuur,
  verzendt,
}: Omit<BonkaartProps, "open" | "onOpen" | "onLink"> & { verstuur: () => void; verzendt: boolean }) {
  const { mag } = useProfiel();
  // Four separate mutations, each with its own pending state: a slow AI question disables its own
  // button and leaves adding a line possible.
  const voegToe = useVoegRegelToe();
  const vraag = useVraagVoorstel();
  const neemOver = useNeemVoorstelOver();
  const uitgevoerd = useZetUitgevoerd();
  // For marking the work as done, which has no local state to update. The other actions write
  // their own success handler because they also change the draft or the proposal.
  const klaar = { onSuccess: meld.wis, onError: meld.fout };

  // Has no check on the description itself. The submit button is disabled while that is blank or a
  // line is on its way, and a browser does not submit on Enter either when the form's submit
  // button is disabled.
  const voegRegelToe = (e: FormEvent) => {
    e.preventDefault();
    voegToe.mutate(
      {
        id: bon.id,
        omschrijving: regel.omschrijving,
        hoeveelheid: regel.hoeveelheid,
        kostprijs_per_eenheid: regel.kostprijs,
      },
      {
        // The draft is emptied on success alone, so a refused line stays in the fields to be
        // corrected and sent again.
        onSuccess: () => {
          meld.wis();
          zetRegel(legeRegel);
        },
        onError: meld.fout,
      },
    );
  };

  // Each input passes on a full copy of the draft with one field changed, as `zetRegel` replaces
  // the whole object. In the proposal lines `||` is used and not `??`, so that an empty
  // description also gives way to the article code.
  return (
    <>
      <form className="meerwerk-regelinvoer" aria-label="Regel toevoegen" onSubmit={voegRegelToe}>
        <input
          aria-label="Omschrijving"
          placeholder="Omschrijving"
          value={regel.omschrijving}
          onChange={(e) => zetRegel({ ...regel, omschrijving: e.target.value })}
        />
        <input
          aria-label="Aantal"
          placeholder="Aantal"
          inputMode="decimal"
          value={regel.hoeveelheid}
          onChange={(e) => zetRegel({ ...regel, hoeveelheid: e.target.value })}
        />
        <input
          aria-label="Kostprijs per stuk"
          placeholder="Kostprijs per stuk"
          inputMode="decimal"
          value={regel.kostprijs}
          onChange={(e) => zetRegel({ ...regel, kostprijs: e.target.value })}
        />
        <button
          type="submit"
          className="knop klein"
          disabled={regel.omschrijving.trim() === "" || voegToe.isPending}
        >
          + Regel
        </button>
      </form>
      {voorstel && (
        <div className="ai-voorstel">
          <p className="ai-voorstel-kop">AI-voorstel — nog niet toegepast</p>
          <p>
            <strong>Oorzaak:</strong> {oorzaakLabel(voorstel.uitvoer.oorzaak) ?? "—"} ·{" "}
            <strong>Planningseffect:</strong> {voorstel.uitvoer.planningseffect_dagen ?? 0} dag(en)
          </p>
          <p>
            Overnemen vervangt de oorzaak en het planningseffect van deze bon, en voegt de voorgestelde regels
            toe.
          </p>
          {(voorstel.uitvoer.regels ?? []).map((r, i) => (
            <p key={i} className="waarschuwing info">
              {getalTekst(r.hoeveelheid)} × {r.omschrijving || r.artikelcode}
              {r.broncitaat && ` — bron: ${r.broncitaat}`}
            </p>
          ))}
          <p className="knoppenrij">
            <button
              type="button"
              className="knop"
              disabled={neemOver.isPending}
              onClick={() =>
                neemOver.mutate(
                  { id: bon.id, job: voorstel.job },
                  {
                    // The proposal stays visible until the server has taken it over. After an
                    // error it is still there and can be tried again with the same job.
                    onSuccess: () => {
                      meld.wis();
                      zetVoorstel(null);
                    },
                    onError: meld.fout,
                  },
                )
              }
            >
              Overnemen
            </button>
            <button type="button" className="knop licht" onClick={() => zetVoorstel(null)}>
              Verwerpen
            </button>
          </p>
        </div>
      )}
      <p className="knoppenrij meerwerk-acties">
        <button
          type="button"
          className="knop licht"
          disabled={vraag.isPending}
          onClick={() =>
            vraag.mutate(bon.id, {
              // Stored together with this order's id, replacing whatever proposal the screen held,
              // also one for another order. An answer without output becomes an empty object,
              // which shows as a dash for the cause, 0 days and no lines. On an error the earlier
              // proposal stays.
              onSuccess: (a) => {
                meld.wis();
                zetVoorstel({ bon: bon.id, job: a.job, uitvoer: a.uitvoer ?? {} });
              },
              onError: meld.fout,
            })
          }
        >
          {vraag.isPending ? "Bezig…" : "✨ AI-voorstel voor de regels"}
        </button>
        {!bon.werk_uitgevoerd && (
          <button
            type="button"
            className="knop licht"
            disabled={uitgevoerd.isPending}
            onClick={() => uitgevoerd.mutate(bon.id, klaar)}
          >
            Werk is uitgevoerd
          </button>
        )}
        {mag("meerwerk.verzenden") && (
          <button type="button" className="knop" disabled={verzendt} onClick={verstuur}>
            {verzendt ? "Versturen…" : "Naar de klant sturen"}
          </button>
        )}
      </p>
    </>
  );
}
