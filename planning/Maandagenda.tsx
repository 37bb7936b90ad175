import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { Link, useNavigate } from "react-router";
import {
  dagenTussen,
  dagKoppen,
  datumSleutel,
  geordend,
  kleurVoorGroep,
  kolomOnder,
  legenda,
  leesDatum,
  legWeek,
  maandagenVan,
  maandNamen,
  nieuweRange,
  periodeTekst,
  schuifDatum,
  type Agendabalk,
  type Agendaweek,
  type Sleepactie,
  type Weekbalk,
  zichtbarePeriode,
} from "./agenda";
import "./planning.css";

export interface Agendaproject {
  id: number;
  nummer: string;
  naam: string;
}

interface Props {
  balken: readonly Agendabalk[];
  projecten: readonly Agendaproject[];
  onNieuw?: (project: number, naam: string, van: string, tot: string) => void;
  onVerplaats?: (planningId: number, start: string, eind: string) => void;
  onDag?: (dag: string) => void;
  /** The days the grid shows, Monday to Sunday, told whenever the month changes. */
  onPeriode?: (van: string, tot: string) => void;
}

const voorbeeldId = "voorbeeld";

/** Where a piece sits in its week's layer: columns as shares of the width, the lane as a multiple of its height. */
export function plekVan(eersteKolom: number, laatsteKolom: number, laan: number): CSSProperties {
  const deel = (kolommen: number) => `${Number(((kolommen * 100) / 7).toFixed(4))}%`;
  return {
    left: deel(eersteKolom - 1),
    right: deel(7 - laatsteKolom),
    top: `calc(${laan} * var(--balk-laan))`,
  };
}

/**
 * The preview from the week's first day, shifted by whole days with a transform: a move within a week then lays
 * out and paints nothing, as the preview has a compositor layer of its own.
 */
function voorbeeldPlek(
  eersteKolom: number,
  laatsteKolom: number,
  laan: number,
  kolom: number,
): CSSProperties {
  return {
    ...plekVan(1, laatsteKolom - eersteKolom + 1, laan),
    transform: `translateX(${(eersteKolom - 1) * kolom}px)`,
  };
}

/** A colour mixed with white: the share of the colour, the rest white. */
function getint(kleur: string, deel: number): string {
  const kanaal = (i: number) =>
    Math.round(Number.parseInt(kleur.slice(i, i + 2), 16) * deel + 255 * (1 - deel))
      .toString(16)
      .padStart(2, "0");
  return `#${kanaal(1)}${kanaal(3)}${kanaal(5)}`;
}

const kleurenPerGroep = new Map<string, CSSProperties>();

/**
 * The group colour as the bar's edge and tint, set on the bar itself: a custom property per bar made every bar's
 * style one of its own to compute.
 */
function groepskleuren(groep: string | null | undefined, soort: "werk" | "concept"): CSSProperties {
  const sleutel = `${soort}:${groep ?? ""}`;
  let kleuren = kleurenPerGroep.get(sleutel);
  if (!kleuren) {
    const kleur = kleurVoorGroep(groep);
    kleuren = { borderColor: kleur, backgroundColor: getint(kleur, soort === "concept" ? 0.08 : 0.22) };
    kleurenPerGroep.set(sleutel, kleuren);
  }
  return kleuren;
}

/**
 * The preview's piece in one week: in the dragged bar's own lane there, else over the top lane. It never makes a
 * week taller, which would lay out and paint every week below it again on each pointer move.
 */
function voorbeeldIn(week: Agendaweek, balk: Agendabalk, vervangt: number | null): Weekbalk | null {
  if (balk.start > week.zondag || balk.eind < week.maandag) return null;
  const [stuk] = legWeek(week.maandag, [balk]).balken;
  if (!stuk) return null;
  const eigen = vervangt === null ? undefined : week.balken.find((b) => b.balk.planningId === vervangt);
  return { ...stuk, laan: eigen?.laan ?? 0 };
}

function zelfdeStuk(a: Weekbalk | null, b: Weekbalk | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.balk === b.balk ||
    (a.balk.start === b.balk.start &&
      a.balk.eind === b.balk.eind &&
      a.balk.label === b.balk.label &&
      a.eersteKolom === b.eersteKolom &&
      a.laatsteKolom === b.laatsteKolom &&
      a.laan === b.laan &&
      a.doorLinks === b.doorLinks &&
      a.doorRechts === b.doorRechts)
  );
}

/** The date under a pointer: its week row's Monday moved by the column; none outside every week row. */
/** The week rows where a drag began, measured once: a hit test per pointer move costs more than the move. */
interface Rijvlak {
  maandag: string;
  boven: number;
  onder: number;
  links: number;
  breedte: number;
}

function meetRijen(): { rijen: Rijvlak[]; scrollY: number } {
  const rijen = [...document.querySelectorAll<HTMLElement>("[data-week]")].map((rij) => {
    const vlak = rij.getBoundingClientRect();
    return {
      maandag: rij.dataset.week ?? "",
      boven: vlak.top,
      onder: vlak.bottom,
      links: vlak.left,
      breedte: vlak.width,
    };
  });
  return { rijen, scrollY: window.scrollY };
}

/** The date under a pointer from the rows measured at the start, shifted by what the page scrolled since. */
function datumOpVlak(gemeten: { rijen: Rijvlak[]; scrollY: number }, x: number, y: number): string | null {
  const verschoven = y + (window.scrollY - gemeten.scrollY);
  const rij = gemeten.rijen.find(
    (r) =>
      r.maandag !== "" &&
      verschoven >= r.boven &&
      verschoven < r.onder &&
      x >= r.links &&
      x < r.links + r.breedte,
  );
  return rij ? schuifDatum(rij.maandag, kolomOnder(x, rij.links, rij.breedte)) : null;
}

function datumOnder(x: number, y: number): string | null {
  const element = document.elementFromPoint(x, y);
  const rij = element?.closest<HTMLElement>("[data-week]");
  const maandag = rij?.dataset.week;
  if (!rij || !maandag) return null;
  const vlak = rij.getBoundingClientRect();
  return schuifDatum(maandag, kolomOnder(x, vlak.left, vlak.width));
}

function dagMaand(tekst: string): string {
  const d = leesDatum(tekst);
  return `${d.getDate()} ${maandNamen[d.getMonth()] ?? ""}`;
}

/** The month grid: shows bars week by week and reports what the planner drags, clicks or creates. */
export function Maandagenda({ balken, projecten, onNieuw, onVerplaats, onDag, onPeriode }: Props) {
  const vandaag = datumSleutel(new Date());
  const [maand, zetMaand] = useState(() => {
    const d = new Date();
    return { jaar: d.getFullYear(), maand: d.getMonth() };
  });
  const [project, zetProject] = useState("");
  const [sleep, zetSleep] = useState<Sleepactie | null>(null);
  // A day's width in pixels while a drag runs: the preview moves by whole days with a transform.
  const [kolom, zetKolom] = useState(0);
  const [concept, zetConcept] = useState<{ van: string; tot: string; naam: string } | null>(null);
  const sleepRef = useRef<Sleepactie | null>(null);
  // Whether the pointer moved over the grid during the current press: a drag must not end in a navigation.
  const bewogen = useRef(false);
  const loslaten = useRef<(() => void) | null>(null);

  const kanMaken = onNieuw !== undefined && projecten.length > 0;
  const gekozen = projecten.find((p) => String(p.id) === project);

  const maandagen = useMemo(() => maandagenVan(maand.jaar, maand.maand), [maand]);
  const eersteDag = maandagen[0] ?? vandaag;
  const laatsteDag = schuifDatum(maandagen.at(-1) ?? vandaag, 6);
  const basis = useMemo(() => maandagen.map((m) => legWeek(m, balken)), [maandagen, balken]);

  const voorbeeld = useMemo((): { balk: Agendabalk; vervangt: number | null } | null => {
    if (!sleep) return null;
    if (sleep.soort === "nieuw") {
      const { van, tot } = geordend(sleep.anker, sleep.tot);
      return {
        balk: {
          id: voorbeeldId,
          label: gekozen?.naam ?? "nieuw",
          start: van,
          eind: tot,
          soort: "concept",
          kleurgroep: `p${project}`,
        },
        vervangt: null,
      };
    }
    const origineel = balken.find((b) => b.planningId === sleep.planningId);
    if (!origineel) return null;
    const { start, eind } = nieuweRange(sleep);
    return {
      balk: { ...origineel, id: voorbeeldId, link: null, start, eind },
      vervangt: sleep.planningId,
    };
  }, [sleep, balken, gekozen, project]);

  // A drag lays out nothing again: the preview is one piece per week it touches, drawn over the lanes.
  const weken = basis;

  useEffect(() => {
    onPeriode?.(eersteDag, laatsteDag);
  }, [onPeriode, eersteDag, laatsteDag]);

  const legendaregels = useMemo(
    () => legenda(balken, eersteDag, laatsteDag),
    [balken, eersteDag, laatsteDag],
  );

  // The handlers read the latest props through this, so they stay the same functions and the weeks stay memoised.
  const actueel = useRef({ balken, onVerplaats, kanMaken, gekozen });
  useLayoutEffect(() => {
    actueel.current = { balken, onVerplaats, kanMaken, gekozen };
  });

  const stop = useCallback(() => {
    loslaten.current?.();
    loslaten.current = null;
    sleepRef.current = null;
    zetSleep(null);
  }, [zetSleep]);

  // The agenda going away drops a drag without effect.
  useEffect(() => stop, [stop]);

  const begin = useCallback(
    (actie: Sleepactie, rij: HTMLElement, pointerId: number) => {
      sleepRef.current = actie;
      zetSleep(actie);
      const gemeten = meetRijen();
      zetKolom((gemeten.rijen[0]?.breedte ?? 0) / 7);
      const beweeg = (e: PointerEvent) => {
        const huidig = sleepRef.current;
        const dag = datumOpVlak(gemeten, e.clientX, e.clientY);
        if (!huidig || dag === null) return;
        if (!bewogen.current) {
          // From the first move on the row holds the pointer: no hit test and no hover changes per move.
          try {
            rij.setPointerCapture(pointerId);
          } catch {
            // A pointer the platform no longer knows: the window listeners still follow it.
          }
        }
        bewogen.current = true;
        const volgend: Sleepactie =
          huidig.soort === "nieuw"
            ? { ...huidig, tot: dag }
            : { ...huidig, delta: dagenTussen(huidig.anker, dag) };
        const zelfde =
          volgend.soort === "nieuw" && huidig.soort === "nieuw"
            ? volgend.tot === huidig.tot
            : volgend.soort !== "nieuw" && huidig.soort !== "nieuw" && volgend.delta === huidig.delta;
        if (zelfde) return;
        sleepRef.current = volgend;
        zetSleep(volgend);
      };
      const los = () => {
        const laatste = sleepRef.current;
        stop();
        if (!laatste) return;
        if (laatste.soort === "nieuw") {
          const { van, tot } = geordend(laatste.anker, laatste.tot);
          zetConcept({ van, tot, naam: "" });
        } else if (laatste.delta !== 0) {
          const { start, eind } = nieuweRange(laatste);
          actueel.current.onVerplaats?.(laatste.planningId, start, eind);
        }
      };
      const annuleer = () => stop();
      window.addEventListener("pointermove", beweeg);
      window.addEventListener("pointerup", los);
      window.addEventListener("pointercancel", annuleer);
      loslaten.current = () => {
        window.removeEventListener("pointermove", beweeg);
        window.removeEventListener("pointerup", los);
        window.removeEventListener("pointercancel", annuleer);
      };
    },
    [stop, zetSleep, zetConcept, zetKolom],
  );

  const omlaag = useCallback(
    (e: ReactPointerEvent<HTMLDivElement>) => {
      const { balken, onVerplaats, kanMaken, gekozen } = actueel.current;
      // A new press: whatever moved before belongs to the previous one.
      bewogen.current = false;
      if (e.button !== 0 || sleepRef.current) return;
      const doel = e.target as Element;
      if (doel.closest(".maandagenda-dag")) return;
      const dag = datumOnder(e.clientX, e.clientY);
      if (dag === null) return;
      const balkElement = doel.closest<HTMLElement>("[data-planning-id]");
      if (balkElement) {
        const planningId = Number(balkElement.dataset.planningId);
        const balk = balken.find((b) => b.planningId === planningId);
        if (!balk || !onVerplaats) return;
        const rand = doel.closest<HTMLElement>("[data-kant]");
        const gemeen = { anker: dag, planningId, start: balk.start, eind: balk.eind, delta: 0 };
        if (rand) {
          e.stopPropagation();
          e.preventDefault();
          begin(
            { ...gemeen, soort: "rand", kant: rand.dataset.kant === "links" ? "links" : "rechts" },
            e.currentTarget,
            e.pointerId,
          );
        } else {
          begin({ ...gemeen, soort: "verplaats" }, e.currentTarget, e.pointerId);
        }
        return;
      }
      if (doel.closest(".agenda-balk")) return;
      if (!kanMaken || !gekozen) return;
      e.preventDefault();
      begin({ soort: "nieuw", anker: dag, tot: dag }, e.currentTarget, e.pointerId);
    },
    [begin],
  );

  const navigeer = useNavigate();
  // One handler for every bar: a router link per bar costs too much in a month of hundreds of bars.
  const klikBalk = useCallback(
    (e: ReactMouseEvent<HTMLAnchorElement>) => {
      const versleept = bewogen.current;
      bewogen.current = false;
      if (versleept) {
        e.preventDefault();
        return;
      }
      if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      e.preventDefault();
      void navigeer(e.currentTarget.getAttribute("href") ?? "/");
    },
    [navigeer],
  );

  const zetInPlanning = (e: FormEvent) => {
    e.preventDefault();
    if (concept && gekozen && onNieuw) {
      onNieuw(gekozen.id, concept.naam.trim() || "Werk", concept.van, concept.tot);
    }
    zetConcept(null);
  };

  const naarMaand = (stap: number | null) => {
    const d = stap === null ? new Date() : new Date(maand.jaar, maand.maand + stap, 1);
    const volgende = { jaar: d.getFullYear(), maand: d.getMonth() };
    zetMaand(volgende);
    // Told in the same event, so the screen's new period and this month are drawn in one render.
    const { van, tot } = zichtbarePeriode(volgende.jaar, volgende.maand);
    onPeriode?.(van, tot);
  };

  const maandnaam = maandNamen[maand.maand] ?? "";
  return (
    <section className="kaart maandagenda" aria-label="Maandagenda">
      <div className="maandagenda-kop">
        <h2>
          {maandnaam.charAt(0).toUpperCase() + maandnaam.slice(1)} {maand.jaar}
        </h2>
        {kanMaken && (
          <select
            aria-label="Project om te plannen"
            title="Kies een project en sleep over de dagen om te plannen"
            value={project}
            onChange={(e) => zetProject(e.target.value)}
          >
            <option value="">Plannen: kies project…</option>
            {projecten.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nummer} — {p.naam}
              </option>
            ))}
          </select>
        )}
        <div className="maandagenda-knoppen">
          <button type="button" className="knop klein-licht" onClick={() => naarMaand(-1)}>
            ‹ vorige
          </button>
          <button type="button" className="knop klein-licht" onClick={() => naarMaand(null)}>
            vandaag
          </button>
          <button type="button" className="knop klein-licht" onClick={() => naarMaand(1)}>
            volgende ›
          </button>
        </div>
      </div>
      {kanMaken && (
        <p className="maandagenda-hint">
          {gekozen
            ? "Sleep over de dagen om dit project in te plannen; sleep een balk om hem te verschuiven."
            : "Kies hierboven een project om in het raster te kunnen plannen; balken verslepen kan altijd."}
        </p>
      )}
      {concept && (
        <form className="formulier-rij maandagenda-concept" onSubmit={zetInPlanning}>
          <span>
            Nieuw: {dagMaand(concept.van)} t/m {dagMaand(concept.tot)}
          </span>
          <input
            aria-label="Naam van het nieuwe onderdeel"
            placeholder="wat gebeurt er? bijv. ruwbouw"
            // Focused on purpose: the planner has just chosen the days and types the name next.
            autoFocus
            value={concept.naam}
            onChange={(e) => zetConcept({ ...concept, naam: e.target.value })}
          />
          <button type="submit" className="knop">
            Zet in de planning
          </button>
          <button type="button" className="knop licht" onClick={() => zetConcept(null)}>
            Annuleer
          </button>
        </form>
      )}
      <div className="maandagenda-raster">
        <div className="maandagenda-koppen" aria-hidden="true">
          {dagKoppen.map((k) => (
            <span key={k}>{k}</span>
          ))}
        </div>
        {weken.map((w) => (
          <Weekrij
            key={w.maandag}
            week={w}
            voorbeeld={voorbeeld ? voorbeeldIn(w, voorbeeld.balk, voorbeeld.vervangt) : null}
            kolom={kolom}
            versleept={
              voorbeeld?.vervangt != null && w.balken.some((b) => b.balk.planningId === voorbeeld.vervangt)
                ? voorbeeld.vervangt
                : null
            }
            maand={maand.maand}
            vandaag={vandaag}
            plannen={gekozen !== undefined && kanMaken}
            sleepbaar={onVerplaats !== undefined}
            onDag={onDag}
            onPointerDown={omlaag}
            onKlikBalk={klikBalk}
          />
        ))}
      </div>
      <ul className="maandagenda-legenda">
        {legendaregels.map((r) => (
          <li key={r.kleurgroep}>
            <Link to={`/projecten/${r.kleurgroep}`} style={{ "--balk-kleur": r.kleur } as CSSProperties}>
              {r.label}
            </Link>
          </li>
        ))}
        <li className="balk-vakantie">afwezig / vakantie</li>
        <li className="balk-concept" style={{ "--balk-kleur": "#8d86a3" } as CSSProperties}>
          concept = gestippeld
        </li>
        <li className="balk-gereed">gereed</li>
      </ul>
    </section>
  );
}

interface WeekProps {
  week: Agendaweek;
  /** The drag preview's piece in this week. */
  voorbeeld: Weekbalk | null;
  /** The planning item being dragged when it has a piece here: that piece makes way for the preview. */
  versleept: number | null;
  /** A day's width in pixels during a drag. */
  kolom: number;
  maand: number;
  vandaag: string;
  plannen: boolean;
  sleepbaar: boolean;
  onDag: ((dag: string) => void) | undefined;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onKlikBalk: (e: ReactMouseEvent<HTMLAnchorElement>) => void;
}

const dagnotatie = new Intl.DateTimeFormat("nl-NL", { weekday: "long", day: "numeric", month: "long" });

/**
 * One week row: the days in a grid and the bars in one layer, each placed absolutely by its columns and lane.
 * A grid row per lane made a full month slow to lay out; a week is drawn again only when its own props change.
 */
const Weekrij = memo(function Weekrij({
  week,
  voorbeeld,
  versleept,
  kolom,
  maand,
  vandaag,
  plannen,
  sleepbaar,
  onDag,
  onPointerDown,
  onKlikBalk,
}: WeekProps) {
  return (
    <div
      className={plannen ? "maandagenda-week plannen-actief" : "maandagenda-week"}
      data-week={week.maandag}
      // Its real height before it is laid out, so a week out of view is skipped until it scrolls in.
      style={{ containIntrinsicSize: `auto calc(2.5rem + ${week.lanen} * var(--balk-laan))` }}
      onPointerDown={onPointerDown}
    >
      {week.dagen.map((dag, i) => (
        <span
          key={`cel-${dag}`}
          className={leesDatum(dag).getMonth() === maand ? "maandagenda-cel" : "maandagenda-cel buiten-maand"}
          style={{ gridColumn: i + 1 }}
        />
      ))}
      {week.dagen.map((dag, i) => {
        const d = leesDatum(dag);
        const klassen = [
          "maandagenda-dag",
          d.getMonth() !== maand && "buiten-maand",
          dag === vandaag && "vandaag",
          onDag && "klikbaar",
        ]
          .filter(Boolean)
          .join(" ");
        const stijl = { gridColumn: i + 1, gridRow: 1 };
        return onDag ? (
          <button
            key={dag}
            type="button"
            className={klassen}
            style={stijl}
            title="Bekijk wat er deze dag gepland staat"
            aria-label={dagnotatie.format(d)}
            onClick={() => onDag(dag)}
          >
            {d.getDate()}
          </button>
        ) : (
          <span key={dag} className={klassen} style={stijl}>
            {d.getDate()}
          </span>
        );
      })}
      <div className="maandagenda-lanen" style={{ height: `calc(${week.lanen} * var(--balk-laan))` }}>
        {week.balken.map((b) => (
          <Balk
            key={b.balk.id}
            deel={b}
            sleepbaar={sleepbaar}
            verborgen={versleept !== null && b.balk.planningId === versleept}
            onKlik={onKlikBalk}
          />
        ))}
        {voorbeeld && (
          <Balk deel={voorbeeld} sleepbaar={sleepbaar} verborgen={false} kolom={kolom} onKlik={onKlikBalk} />
        )}
      </div>
    </div>
  );
}, zelfdeWeek);

function zelfdeWeek(a: WeekProps, b: WeekProps): boolean {
  return (
    a.week === b.week &&
    zelfdeStuk(a.voorbeeld, b.voorbeeld) &&
    a.versleept === b.versleept &&
    (a.voorbeeld === null || a.kolom === b.kolom) &&
    a.maand === b.maand &&
    a.vandaag === b.vandaag &&
    a.plannen === b.plannen &&
    a.sleepbaar === b.sleepbaar &&
    a.onDag === b.onDag &&
    a.onPointerDown === b.onPointerDown &&
    a.onKlikBalk === b.onKlikBalk
  );
}

const Balk = memo(function Balk({
  deel,
  sleepbaar,
  verborgen,
  kolom = 0,
  onKlik,
}: {
  deel: Weekbalk;
  sleepbaar: boolean;
  verborgen: boolean;
  kolom?: number;
  onKlik: (e: ReactMouseEvent<HTMLAnchorElement>) => void;
}) {
  const { balk, eersteKolom, laatsteKolom, doorLinks, doorRechts, laan } = deel;
  const kanSlepen = sleepbaar && balk.planningId !== null && balk.planningId !== undefined;
  const voorbeeld = balk.id === voorbeeldId;
  const klassen = [
    "agenda-balk",
    `balk-${balk.soort}`,
    voorbeeld && "balk-voorbeeld",
    kanSlepen && !voorbeeld && "balk-sleepbaar",
    doorLinks && "door-links",
    doorRechts && "door-rechts",
    verborgen && "balk-versleept",
  ]
    .filter(Boolean)
    .join(" ");
  const stijl: CSSProperties = {
    ...(voorbeeld && kolom > 0
      ? voorbeeldPlek(eersteKolom, laatsteKolom, laan, kolom)
      : plekVan(eersteKolom, laatsteKolom, laan)),
    ...(balk.soort === "werk" || balk.soort === "concept" ? groepskleuren(balk.kleurgroep, balk.soort) : {}),
  };
  const titel = `${balk.label} — ${periodeTekst(balk.start, balk.eind)}`;
  const randen = kanSlepen && !voorbeeld && balk.start !== balk.eind;
  const inhoud = (
    <>
      {randen && !doorLinks && (
        <span className="balk-rand links" data-kant="links" title="Sleep om de startdatum te verschuiven" />
      )}
      <span className="balk-tekst">{balk.label}</span>
      {randen && !doorRechts && (
        <span className="balk-rand rechts" data-kant="rechts" title="Sleep om de einddatum te verschuiven" />
      )}
    </>
  );
  const data = kanSlepen && !voorbeeld ? { "data-planning-id": balk.planningId } : {};
  if (balk.link) {
    return (
      <a
        href={balk.link}
        className={klassen}
        style={stijl}
        title={titel}
        draggable={false}
        onClick={onKlik}
        {...data}
      >
        {inhoud}
      </a>
    );
  }
  return (
    <div className={klassen} style={stijl} title={titel} {...data}>
      {inhoud}
    </div>
  );
});
