import {
  memo,
  useCallback,
  useEffect,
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
}

const voorbeeldId = "voorbeeld";

/** The date under a pointer: its week row's Monday moved by the column; none outside every week row. */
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
export function Maandagenda({ balken, projecten, onNieuw, onVerplaats, onDag }: Props) {
  const vandaag = datumSleutel(new Date());
  const [maand, zetMaand] = useState(() => {
    const d = new Date();
    return { jaar: d.getFullYear(), maand: d.getMonth() };
  });
  const [project, zetProject] = useState("");
  const [sleep, zetSleep] = useState<Sleepactie | null>(null);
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

  // Only the weeks the preview or the dragged bar touch are laid out again; the others keep their object.
  const weken = useMemo(() => {
    if (!voorbeeld) return basis;
    const { balk, vervangt } = voorbeeld;
    const origineel = vervangt === null ? null : balken.find((b) => b.planningId === vervangt);
    const raakt = (w: Agendaweek, b: Agendabalk | null | undefined) =>
      b !== null && b !== undefined && b.start <= w.zondag && b.eind >= w.maandag;
    return basis.map((w) => {
      if (!raakt(w, balk) && !raakt(w, origineel)) return w;
      const zonder = vervangt === null ? balken : balken.filter((b) => b.planningId !== vervangt);
      return legWeek(w.maandag, [...zonder, balk]);
    });
  }, [basis, voorbeeld, balken]);

  const legendaregels = useMemo(
    () => legenda(balken, eersteDag, laatsteDag),
    [balken, eersteDag, laatsteDag],
  );

  const stop = useCallback(() => {
    loslaten.current?.();
    loslaten.current = null;
    sleepRef.current = null;
    zetSleep(null);
  }, [zetSleep]);

  // The agenda going away drops a drag without effect.
  useEffect(() => stop, [stop]);

  const begin = useCallback(
    (actie: Sleepactie) => {
      sleepRef.current = actie;
      zetSleep(actie);
      const beweeg = (e: PointerEvent) => {
        const huidig = sleepRef.current;
        const dag = datumOnder(e.clientX, e.clientY);
        if (!huidig || dag === null) return;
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
        } else if (laatste.delta !== 0 && onVerplaats) {
          const { start, eind } = nieuweRange(laatste);
          onVerplaats(laatste.planningId, start, eind);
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
    [onVerplaats, stop, zetSleep, zetConcept],
  );

  const omlaag = (e: ReactPointerEvent<HTMLDivElement>) => {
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
        begin({ ...gemeen, soort: "rand", kant: rand.dataset.kant === "links" ? "links" : "rechts" });
      } else {
        begin({ ...gemeen, soort: "verplaats" });
      }
      return;
    }
    if (doel.closest(".agenda-balk")) return;
    if (!kanMaken || !gekozen) return;
    e.preventDefault();
    begin({ soort: "nieuw", anker: dag, tot: dag });
  };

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
    if (stap === null) {
      const d = new Date();
      zetMaand({ jaar: d.getFullYear(), maand: d.getMonth() });
      return;
    }
    zetMaand(({ jaar, maand: m }) => {
      const d = new Date(jaar, m + stap, 1);
      return { jaar: d.getFullYear(), maand: d.getMonth() };
    });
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
  maand: number;
  vandaag: string;
  plannen: boolean;
  sleepbaar: boolean;
  onDag: ((dag: string) => void) | undefined;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onKlikBalk: (e: ReactMouseEvent<HTMLAnchorElement>) => void;
}

const dagnotatie = new Intl.DateTimeFormat("nl-NL", { weekday: "long", day: "numeric", month: "long" });

/** One week row; kept when its week object and flags stay the same, so a drag redraws only what it touches. */
const Weekrij = memo(function Weekrij({
  week,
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
      style={{ gridTemplateRows: `auto repeat(${week.lanen}, var(--balk-hoogte))` }}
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
      {week.balken.map((b) => (
        <Balk key={b.balk.id} deel={b} sleepbaar={sleepbaar} onKlik={onKlikBalk} />
      ))}
    </div>
  );
});

function Balk({
  deel,
  sleepbaar,
  onKlik,
}: {
  deel: Weekbalk;
  sleepbaar: boolean;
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
  ]
    .filter(Boolean)
    .join(" ");
  const stijl = {
    gridColumn: `${eersteKolom} / ${laatsteKolom + 1}`,
    gridRow: laan + 2,
    ...((balk.soort === "werk" || balk.soort === "concept") && {
      "--balk-kleur": kleurVoorGroep(balk.kleurgroep),
    }),
  } as CSSProperties;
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
}
