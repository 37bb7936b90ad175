/*
 * Lets planners see, add, move and staff planning items, in a month agenda with a list of cards
 * below it. The project filter and the visible period drive the item query; its rows become agenda
 * bars at once and cards a moment later, through a deferred copy. Forms, cards and agenda drags
 * send mutations and report to one shared `meld` object, so a success clears the message at the
 * top of the screen and a failure replaces it. An invitation sent from a card hands its
 * confirmation link up to the screen, which shows it in a panel of its own until that is closed.
 */
import { useQuery } from "@tanstack/react-query";
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type FormEvent,
} from "react";
import { datumTekst, getalTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { useProjectfilter } from "../core/projectfilter";
import { StatusBadge } from "../core/StatusBadge";
import { projectQueries } from "../jobs/klussenQueries";
import { datumSleutel, maandagVan, schuifDatum, zichtbarePeriode, type Agendabalk } from "./agenda";
import { Afwezigheden } from "./Afwezigheden";
import { Agendalinks } from "./Agendalinks";
import { Dagpaneel } from "./Dagpaneel";
import { Maandagenda } from "./Maandagenda";
import {
  planningQueries,
  useMaakItem,
  useMaakResource,
  useNeemVoorstelOver,
  useNodigUit,
  useVerplaatsItem,
  useWijsToe,
  useZetStatus,
  type Planningitem,
  type Planningperiode,
  type Resource,
} from "./planningQueries";
import type { Meldingen } from "./meldingen";
import "./planning.css";

/**
 * Keyed by plain string, so a card can look up whatever `soort` an item carries; Itemkaart shows
 * the raw value when there is no entry here.
 */
export const planningSoorten: Readonly<Record<string, string>> = {
  fase: "Fase",
  werkpakket: "Werkpakket",
  mijlpaal: "Mijlpaal",
};

/**
 * The order here is the order of the options. Resourceformulier casts the chosen value to
 * `Resource["soort"]`, so the compiler will not notice a value in this list that the type lacks.
 */
const resourceSoorten = [
  ["medewerker", "Medewerker"],
  ["ploeg", "Ploeg"],
  ["onderaannemer", "Onderaannemer"],
  ["materieel", "Materieel"],
] as const;

/** The agenda's bars: items that still count, then every resource's absences. */
export function agendabalken(items: readonly Planningitem[], resources: readonly Resource[]): Agendabalk[] {
  // The id prefixes keep items and absences apart: item 7 is "p7" and absence 7 is "a7". The
  // project name goes after the last "·" because the legend takes its text from there: "Dak ·
  // Jansen" is listed as "Jansen". Colour follows the project, so all items of project 5 share
  // group "p5". Status "gepland" draws as a concept, "gereed" as finished and whatever else
  // remains as work.
  const balken: Agendabalk[] = items
    .filter((i) => i.status !== "vervallen")
    .map((i) => ({
      id: `p${i.id}`,
      label: i.project_naam ? `${i.naam} · ${i.project_naam}` : i.naam,
      start: i.start_datum,
      eind: i.eind_datum,
      soort: i.status === "gereed" ? "gereed" : i.status === "gepland" ? "concept" : "werk",
      link: `/projecten/p${i.project}`,
      kleurgroep: `p${i.project}`,
      // A finished item stays where it was done.
      planningId: i.status === "gereed" ? null : i.id,
    }));
  for (const r of resources) {
    for (const a of r.beschikbaarheid) {
      if (a.soort !== "afwezig") continue;
      // An absence gets no `kleurgroep`, which keeps it out of the legend, and no `planningId`, so
      // it cannot be dragged. A missing or empty reason reads "afwezig".
      balken.push({
        id: `a${a.id}`,
        label: `${a.reden || "afwezig"} — ${r.naam}`,
        start: a.van_datum,
        eind: a.tot_datum,
        soort: "vakantie",
      });
    }
  }
  return balken;
}

/**
 * Holds the state that the panels share: the filter, the period, the message, the link and the
 * chosen day. Children change it through callbacks, several of which are kept identical between
 * renders so that memoised parts below can skip work.
 */
export function Planningscherm() {
  const { mag } = useProfiel();
  const [project, zetProject] = useProjectfilter();
  const [fout, zetFout] = useState<string | null>(null);
  const [link, zetLink] = useState<string | null>(null);
  const [resourceOpen, zetResourceOpen] = useState(false);
  const [itemOpen, zetItemOpen] = useState(false);
  const [afwezigOpen, zetAfwezigOpen] = useState(false);
  const [agendaOpen, zetAgendaOpen] = useState(false);
  const [dag, zetDag] = useState<string | null>(null);
  // A ref, because the click handler and the unmount cleanup must reach the same timer, and
  // setting it should not cause a render.
  const scrolTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount only, as the dependency list is empty; without it a scroll still waiting
      // would fire after the screen has gone.
      if (scrolTimer.current) clearTimeout(scrolTimer.current);
    },
    [],
  );

  // Made once: state setters never change, so the empty dependency list is enough. A new object on
  // each render would make every memoised Itemkaart draw again.
  const meld = useMemo<Meldingen>(
    () => ({ fout: (f) => zetFout(foutTekst(f)), wis: () => zetFout(null) }),
    [],
  );
  const projecten = useQuery(projectQueries.lijst());
  const resources = useQuery(planningQueries.resources());
  // The function form computes the first period on mount only. It covers whole weeks, not the bare
  // month: in March 2026 it runs from 2026-02-23 to 2026-04-05, so bars in the outer days of the
  // grid are asked for too.
  const [periode, zetPeriode] = useState<Planningperiode>(() => {
    const nu = new Date();
    return zichtbarePeriode(nu.getFullYear(), nu.getMonth());
  });
  // Returns the current object when both dates are unchanged, so React sees the same state and
  // nothing is updated. A fresh object with equal dates would count as a change and render the
  // screen again.
  const kiesPeriode = useCallback(
    (van: string, tot: string) =>
      zetPeriode((huidig) => (huidig.van === van && huidig.tot === tot ? huidig : { van, tot })),
    [],
  );
  const planning = useQuery(planningQueries.lijst(project, periode));
  const conflicten = useQuery(planningQueries.conflicten(project));
  // While there is no data, `?? []` would give a new array on every render. The memo holds on to
  // one array until the data changes, which the bars and the deferred list depend on.
  const items = useMemo(() => planning.data ?? [], [planning.data]);
  // The agenda draws a new month first; the cards below follow when the main thread is free.
  const lijstItems = useDeferredValue(items);
  // Kept stable for the same reason, and because this array is a prop of every card.
  const alleResources = useMemo(() => resources.data ?? [], [resources.data]);
  // Anything but an array, including undefined while loading, counts as no projects, so the filter
  // and the agenda can map over it without a check.
  const projectlijst = Array.isArray(projecten.data) ? projecten.data : [];
  // New items drawn in the agenda can go to projects in these two statuses; the filter below still
  // offers the whole list.
  const planbaar = projectlijst.filter((p) => p.status === "voorbereiding" || p.status === "uitvoering");
  // Built from `items` and not from the deferred copy, so the agenda does not wait for the cards.
  const balken = useMemo(() => agendabalken(items, alleResources), [items, alleResources]);

  const maak = useMaakItem();
  const verplaats = useVerplaatsItem();
  // The empty string is the option "Alle projecten". Planning a new item through the form and
  // showing conflicts both need one chosen project, so both hang on this flag.
  const gefilterd = project !== "";

  // The same function every render, so the agenda's weeks are not drawn again for nothing.
  const kiesDag = useCallback((gekozen: string) => {
    zetDag(gekozen);
    // Drops the scroll of an earlier click, so two quick choices within 100 ms scroll once.
    if (scrolTimer.current) clearTimeout(scrolTimer.current);
    // The panel is rendered only once a day is set, so on the first click there is nothing to
    // scroll to yet. The element is therefore looked up when the timer fires, and `?.` covers the
    // case that it is absent by then, for instance because the panel was closed.
    scrolTimer.current = setTimeout(() => {
      document.getElementById("dagpaneel")?.scrollIntoView({ behavior: "smooth", block: "nearest" });
    }, 100);
  }, []);

  // The header buttons toggle their panels independently, so several can be open at once. The item
  // form needs `itemOpen` and a chosen project together: clearing the filter hides it while
  // `itemOpen` stays true, and choosing a project brings it back as a fresh form.
  return (
    <div className="planningscherm">
      <header className="pagina-kop">
        <h1>Planning</h1>
        <div className="planning-knoppen">
          {mag("planning.beheren") && (
            <button type="button" className="knop klein-licht" onClick={() => zetResourceOpen((o) => !o)}>
              + Mens of onderaannemer
            </button>
          )}
          {mag("planning.beheren") && (
            <button type="button" className="knop klein-licht" onClick={() => zetAgendaOpen((o) => !o)}>
              Agendalinks
            </button>
          )}
          {mag("planning.wijzigen") && (
            <button type="button" className="knop klein-licht" onClick={() => zetAfwezigOpen((o) => !o)}>
              + Afwezigheid
            </button>
          )}
          {mag("planning.wijzigen") && (
            <button
              type="button"
              className="knop"
              disabled={!gefilterd}
              onClick={() => zetItemOpen((o) => !o)}
            >
              + Onderdeel plannen
            </button>
          )}
        </div>
        <p>Fasen, werkpakketten en mijlpalen. Conflicten worden gemeld, niet geblokkeerd — jij beslist.</p>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {link && <Bevestigingslink link={link} onSluit={() => zetLink(null)} />}
      <Maandagenda
        balken={balken}
        projecten={planbaar}
        onNieuw={(id, naam, van, tot) =>
          maak.mutate(
            { project: id, naam, start_datum: van, eind_datum: tot },
            { onSuccess: meld.wis, onError: meld.fout },
          )
        }
        onVerplaats={(id, start, eind) =>
          verplaats.mutate(
            { id, start_datum: start, eind_datum: eind },
            { onSuccess: meld.wis, onError: meld.fout },
          )
        }
        onDag={kiesDag}
        onPeriode={kiesPeriode}
      />
      <div className="kaart formulier filterbalk">
        <label>
          Project
          <select value={project} onChange={(e) => zetProject(e.target.value)}>
            <option value="">Alle projecten</option>
            {projectlijst.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.nummer} — {p.naam}
              </option>
            ))}
          </select>
        </label>
      </div>
      {resourceOpen && <Resourceformulier meld={meld} onKlaar={() => zetResourceOpen(false)} />}
      {afwezigOpen && <Afwezigheden resources={alleResources} meld={meld} />}
      {agendaOpen && <Agendalinks resources={alleResources} meld={meld} />}
      {itemOpen && gefilterd && (
        <Itemformulier project={project} items={items} meld={meld} onKlaar={() => zetItemOpen(false)} />
      )}
      {gefilterd && (conflicten.data?.length ?? 0) > 0 && (
        <section className="kaart" aria-label="Let op in deze planning">
          <h2>Let op in deze planning</h2>
          {conflicten.data?.map((c, i) => (
            <p key={`${c.code}-${i}`} className={`waarschuwing ${c.ernst}`}>
              {c.boodschap}
            </p>
          ))}
        </section>
      )}
      {dag && <Dagpaneel dag={dag} project={project} onSluit={() => zetDag(null)} />}
      <section className="planning-lijst" aria-label="Onderdelen">
        <h2>{gefilterd ? "Alle onderdelen van dit project" : "Alle onderdelen"}</h2>
        {planning.isPending ? (
          <p className="scherm-laden">Laden…</p>
        ) : lijstItems.length === 0 ? (
          <p className="leeg">
            Nog niets gepland. {gefilterd ? 'Klik op "+ Onderdeel plannen".' : "Kies eerst een project."}
          </p>
        ) : (
          <ul className="planning-items">
            {lijstItems.map((i) => (
              <Itemkaart
                key={i.id}
                item={i}
                gefilterd={gefilterd}
                resources={alleResources}
                meld={meld}
                onLink={zetLink}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * Shows the link of the latest invitation. The parent keeps this same component mounted when a
 * second invitation replaces the link, so state tied to the old link has to be reset here.
 */
function Bevestigingslink({ link, onSluit }: { link: string; onSluit: () => void }) {
  const [gekopieerd, zetGekopieerd] = useState(false);
  // A new link is a new card state: the copied flag belongs to the link it was set for.
  const [voorLink, zetVoorLink] = useState(link);
  // Sets state during render, which React allows for a component's own state: it renders again at
  // once, before the stale "Gekopieerd" reaches the page. Storing the new link makes the condition
  // false on that second pass; without it the render would loop.
  if (voorLink !== link) {
    zetVoorLink(link);
    zetGekopieerd(false);
  }
  const kopieer = async () => {
    try {
      // The flag is set after the await, so the button says "Gekopieerd" only when the write
      // succeeded. A browser without `navigator.clipboard` throws here and ends in the same catch.
      await navigator.clipboard.writeText(link);
      zetGekopieerd(true);
    } catch {
      // A refused clipboard leaves the button as it was.
    }
  };
  return (
    <section className="kaart planning-link" aria-label="Bevestigingslink voor de onderaannemer">
      <h2>Bevestigingslink voor de onderaannemer</h2>
      <p>
        Mail deze link zelf naar de onderaannemer. Hij werkt <strong>één keer</strong> en de onderaannemer
        heeft geen account nodig.
      </p>
      <div className="link-doos">{link}</div>
      <p className="knoppenrij">
        <button type="button" className="knop" onClick={() => void kopieer()}>
          {gekopieerd ? "Gekopieerd" : "Link kopiëren"}
        </button>
        <a className="knop licht" href={link} target="_blank" rel="noreferrer">
          Bekijken zoals de onderaannemer
        </a>
        <button type="button" className="knop licht" onClick={onSluit}>
          Sluiten
        </button>
      </p>
    </section>
  );
}

/**
 * Adds someone or something that can be planned. The parent mounts it when opened, and `onKlaar`
 * unmounts it after a successful save.
 */
function Resourceformulier({ meld, onKlaar }: { meld: Meldingen; onKlaar: () => void }) {
  const id = useId();
  const [naam, zetNaam] = useState("");
  const [soort, zetSoort] = useState<Resource["soort"]>("medewerker");
  const [email, zetEmail] = useState("");
  const maak = useMaakResource();
  // Makes the e-mail field required and changes its label. For the other kinds it may stay blank,
  // and the empty string is then sent as it is.
  const onderaannemer = soort === "onderaannemer";
  const verstuur = (e: FormEvent) => {
    // Stops the browser's own submit, which would reload the page.
    e.preventDefault();
    maak.mutate(
      { naam, soort, email },
      {
        // Fields are cleared and the form closed on success alone; after a failure the input stays
        // in place for another try, and the message appears at the top of the screen.
        onSuccess: () => {
          meld.wis();
          zetNaam("");
          zetEmail("");
          onKlaar();
        },
        onError: meld.fout,
      },
    );
  };
  return (
    <form className="kaart formulier" onSubmit={verstuur} aria-label="Wie kun je inplannen?">
      <h2>Wie kun je inplannen?</h2>
      <label htmlFor={`${id}-naam`}>Naam</label>
      <input id={`${id}-naam`} required value={naam} onChange={(e) => zetNaam(e.target.value)} />
      <label htmlFor={`${id}-soort`}>Soort</label>
      <select
        id={`${id}-soort`}
        value={soort}
        onChange={(e) => zetSoort(e.target.value as Resource["soort"])}
      >
        {resourceSoorten.map(([waarde, label]) => (
          <option key={waarde} value={waarde}>
            {label}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-email`}>E-mailadres {onderaannemer ? "(verplicht)" : "(niet verplicht)"}</label>
      <input
        id={`${id}-email`}
        type="email"
        required={onderaannemer}
        value={email}
        onChange={(e) => zetEmail(e.target.value)}
      />
      <button type="submit" className="knop" disabled={maak.isPending}>
        {maak.isPending ? "Bezig…" : "Opslaan"}
      </button>
    </form>
  );
}

/**
 * Plans one item in the filtered project. The parent renders it only while a project is chosen,
 * which the conversion of `project` to a number relies on: an empty string would become 0.
 */
function Itemformulier({
  project,
  items,
  meld,
  onKlaar,
}: {
  project: string;
  items: readonly Planningitem[];
  meld: Meldingen;
  onKlaar: () => void;
}) {
  const id = useId();
  // State without a setter, so the Monday is fixed when the form opens and does not shift if it
  // stays open past midnight on Sunday.
  const [maandag] = useState(() => datumSleutel(maandagVan(new Date())));
  // The default span is Monday to Friday, four days on with both ends included: opened on Thursday
  // 1 January 2026, it gives 2025-12-29 to 2026-01-02.
  const [velden, zetVelden] = useState({
    naam: "",
    soort: "werkpakket" as "fase" | "werkpakket" | "mijlpaal",
    van: maandag,
    tot: schuifDatum(maandag, 4),
    fase: "",
    uren: "",
  });
  // Returns a change handler for one field, so `zet("van")` touches only `van`. The updater form
  // builds on the newest values, which keeps the other fields intact.
  const zet = (veld: keyof typeof velden) => (e: { target: { value: string } }) =>
    zetVelden((v) => ({ ...v, [veld]: e.target.value }));
  const maak = useMaakItem();
  const fasen = items.filter((i) => i.soort === "fase");
  const mijlpaal = velden.soort === "mijlpaal";
  // A phase does not go under another phase, and without any phases there is nothing to choose.
  // The flag governs both the select and the request, so the two agree.
  const metFase = velden.soort !== "fase" && fasen.length > 0;
  const verstuur = (e: FormEvent) => {
    e.preventDefault();
    // Hidden fields keep their old values, so the request is built by kind. A milestone with `van`
    // 2026-03-02 and `tot` still at 2026-03-06 sends 2026-03-02 twice, and a phase picked before
    // switching to "Fase" is left out. Spreading `false` adds nothing, so a blank phase or blank
    // hours are omitted instead of sent empty.
    maak.mutate(
      {
        project: Number(project),
        naam: velden.naam,
        soort: velden.soort,
        start_datum: velden.van,
        eind_datum: mijlpaal ? velden.van : velden.tot,
        ...(metFase && velden.fase !== "" && { bovenliggend: Number(velden.fase) }),
        ...(velden.uren !== "" && { geschatte_uren: velden.uren }),
      },
      {
        onSuccess: () => {
          meld.wis();
          zetVelden((v) => ({ ...v, naam: "", uren: "" }));
          onKlaar();
        },
        onError: meld.fout,
      },
    );
  };
  return (
    <form className="kaart formulier" onSubmit={verstuur} aria-label="Onderdeel plannen">
      <h2>Onderdeel plannen</h2>
      <label htmlFor={`${id}-naam`}>Wat ga je doen?</label>
      <input
        id={`${id}-naam`}
        required
        placeholder="Bijvoorbeeld: dakbeschot aanbrengen"
        value={velden.naam}
        onChange={zet("naam")}
      />
      <label htmlFor={`${id}-soort`}>Soort</label>
      <select id={`${id}-soort`} value={velden.soort} onChange={zet("soort")}>
        <option value="werkpakket">Werkpakket</option>
        <option value="fase">Fase</option>
        <option value="mijlpaal">Mijlpaal (één moment)</option>
      </select>
      {metFase && (
        <>
          <label htmlFor={`${id}-fase`}>Hoort bij fase</label>
          <select id={`${id}-fase`} value={velden.fase} onChange={zet("fase")}>
            <option value="">Geen fase</option>
            {fasen.map((f) => (
              <option key={f.id} value={String(f.id)}>
                {f.naam}
              </option>
            ))}
          </select>
        </>
      )}
      <label htmlFor={`${id}-van`}>{mijlpaal ? "Datum" : "Van"}</label>
      <input id={`${id}-van`} type="date" required value={velden.van} onChange={zet("van")} />
      {!mijlpaal && (
        <>
          <label htmlFor={`${id}-tot`}>Tot en met</label>
          <input id={`${id}-tot`} type="date" required value={velden.tot} onChange={zet("tot")} />
        </>
      )}
      <label htmlFor={`${id}-uren`}>Geschatte uren (niet verplicht)</label>
      <input id={`${id}-uren`} type="number" min={0} step={0.5} value={velden.uren} onChange={zet("uren")} />
      <button type="submit" className="knop" disabled={maak.isPending}>
        {maak.isPending ? "Bezig…" : "Inplannen"}
      </button>
    </form>
  );
}

/**
 * The memo skips a card whose props are the same objects as before. That works because the screen
 * passes a stable `meld`, resource array and link setter; an inline function or a new array among
 * the props would undo it.
 */
const Itemkaart = memo(function Itemkaart({
  item,
  gefilterd,
  resources,
  meld,
  onLink,
}: {
  item: Planningitem;
  gefilterd: boolean;
  resources: readonly Resource[];
  meld: Meldingen;
  onLink: (link: string) => void;
}) {
  const { mag } = useProfiel();
  const wijsToe = useWijsToe();
  const zetStatus = useZetStatus();
  const nodigUit = useNodigUit();
  const neemOver = useNeemVoorstelOver();
  const onderaannemers = resources.filter((r) => r.soort === "onderaannemer");
  // Takes the first invitation in the list; with an empty list it is undefined and the whole
  // subcontractor paragraph is left out.
  const [uitnodiging] = item.uitnodigingen;
  // Null both without an invitation and with one that has no answer yet; in the second case the
  // card shows the invitation's own status.
  const bevestiging = uitnodiging?.bevestiging ?? null;
  // Used for the comparison alone, while the text formats the original value. Missing hours become
  // 0, and neither 0 nor an unreadable number passes `> 0`, so no hours are shown.
  const uren = Number(item.geschatte_uren ?? 0);
  const klaar = { onSuccess: meld.wis, onError: meld.fout };
  // Hides the status button only. An open item goes to "bezig" first and from there to "gereed",
  // so an item in "gepland" takes two clicks to finish.
  const afgesloten = item.status === "gereed" || item.status === "vervallen";
  return (
    <li className="kaart planning-kaart">
      <p className="planning-soort">
        {planningSoorten[item.soort] ?? item.soort}
        {!gefilterd && ` · ${item.project_nummer} ${item.project_naam}`}
      </p>
      <h3>{item.naam}</h3>
      <p className="planning-datum">
        <span>
          {item.soort === "mijlpaal"
            ? datumTekst(item.start_datum)
            : `${datumTekst(item.start_datum)} t/m ${datumTekst(item.eind_datum)}`}
          {uren > 0 && ` · ${getalTekst(item.geschatte_uren)} uur`}
        </span>
        <StatusBadge status={item.status} />
      </p>
      <p>
        Wie:{" "}
        {item.toewijzingen.length === 0
          ? "nog niemand toegewezen"
          : item.toewijzingen.map((t) => `${t.resource_naam} (${t.resource_soort})`).join(", ")}
      </p>
      {uitnodiging && (
        <p className={bevestiging?.uitkomst === "geaccepteerd" ? "akkoord" : "leeg"}>
          Onderaannemer: {uitnodiging.verzonden_naar} —{" "}
          {bevestiging ? `${bevestiging.uitkomst} door ${bevestiging.naam}` : uitnodiging.status}
          {bevestiging?.alternatief_start && bevestiging.alternatief_eind && (
            <>
              {` · voorstel ${datumTekst(bevestiging.alternatief_start)} t/m ${datumTekst(bevestiging.alternatief_eind)}`}
              {/* An adopted proposal cannot be adopted again; the button would only be refused. */}
              {mag("planning.wijzigen") && bevestiging.overgenomen_op === null && (
                <>
                  {" "}
                  <button
                    type="button"
                    className="knop klein"
                    disabled={neemOver.isPending}
                    onClick={() => neemOver.mutate({ id: item.id, bevestiging: bevestiging.id }, klaar)}
                  >
                    Voorstel overnemen
                  </button>
                </>
              )}
            </>
          )}
          {bevestiging?.opmerking && ` · “${bevestiging.opmerking}”`}
        </p>
      )}
      <div className="knoppenrij">
        {mag("planning.wijzigen") && (
          <select
            aria-label="+ Iemand toewijzen…"
            value=""
            onChange={(e) => {
              // The select works as a menu: its value is fixed at "", so it falls back to the
              // placeholder after each choice. The check keeps that placeholder from being sent,
              // as `Number("")` would be resource 0.
              if (e.target.value !== "")
                wijsToe.mutate({ id: item.id, resource: Number(e.target.value) }, klaar);
            }}
          >
            <option value="">+ Iemand toewijzen…</option>
            {resources.map((r) => (
              <option key={r.id} value={String(r.id)}>
                {r.naam} ({r.soort})
              </option>
            ))}
          </select>
        )}
        {mag("planning.wijzigen") && !afgesloten && (
          <button
            type="button"
            className="knop klein-licht"
            disabled={zetStatus.isPending}
            onClick={() =>
              zetStatus.mutate({ id: item.id, status: item.status === "bezig" ? "gereed" : "bezig" }, klaar)
            }
          >
            {item.status === "bezig" ? "Markeer als gereed" : "Markeer als bezig"}
          </button>
        )}
        {mag("planning.uitnodigen") && onderaannemers.length > 0 && (
          <select
            aria-label="Onderaannemer om bevestiging vragen…"
            value=""
            onChange={(e) => {
              if (e.target.value === "") return;
              nodigUit.mutate(
                { id: item.id, resource: Number(e.target.value) },
                {
                  // Does not use the shared `klaar`, because the answer is needed here: its link
                  // goes up to the screen, which shows it above the agenda.
                  onSuccess: (antwoord) => {
                    meld.wis();
                    onLink(antwoord.bevestig_url);
                  },
                  onError: meld.fout,
                },
              );
            }}
          >
            <option value="">Onderaannemer om bevestiging vragen…</option>
            {onderaannemers.map((r) => (
              <option key={r.id} value={String(r.id)}>
                {r.naam}
              </option>
            ))}
          </select>
        )}
      </div>
    </li>
  );
});
