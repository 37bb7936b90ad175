import { useQuery } from "@tanstack/react-query";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
} from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { Lijststaat } from "../core/Lijststaat";
import { useProfiel } from "../core/Profielcontext";
import {
  filterknoppen,
  getoondeKlussen,
  leesKlusfilter,
  maakZoeker,
  metKlusfilter,
  metZoektekst,
  telKlussen,
} from "./klusFilter";
import { klusQueries, useArchiveerKlus, useStartProject } from "./klussenQueries";
import type { KlusInLijst, Project } from "./typen";
import "./klussen.css";
import { useSchermtitel } from "../core/schermtitel";
import { Formulier } from "../core/Formulier";

/**
 * The start screen of office users: every job of the company, searched and filtered by phase, with the archive.
 * The filter and the search text are kept in the address.
 */
export function Klussenlijst() {
  useSchermtitel("Klussen");
  const { mag } = useProfiel();
  const navigate = useNavigate();
  const [formulierOpen, zetFormulierOpen] = useState(false);
  const [fout, zetFout] = useState("");

  const gestart = useCallback(
    (project: Project) => {
      zetFout("");
      zetFormulierOpen(false);
      if (project.id != null) void navigate(`/projecten/p${project.id}`);
    },
    [navigate],
  );

  return (
    <div className="klussen-scherm">
      <header className="pagina-kop">
        <h1>Klussen</h1>
        <div className="knoppen">
          <Link to="/nieuwe-klus" className="knop">
            + Nieuwe klus
          </Link>
          {mag("project.aanmaken") && (
            <button
              type="button"
              className="knop licht"
              aria-expanded={formulierOpen}
              onClick={() => zetFormulierOpen((open) => !open)}
            >
              {formulierOpen ? "Annuleren" : "Los project (zonder offerte)"}
            </button>
          )}
        </div>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {formulierOpen && <Projectformulier onGestart={gestart} onFout={zetFout} />}
      <Klussenoverzicht onFout={zetFout} />
    </div>
  );
}

interface FormulierProps {
  onGestart: (project: Project) => void;
  onFout: (tekst: string) => void;
}

/** Holds the typed name itself, so a keystroke re-renders only this form and not the list. */
function Projectformulier({ onGestart, onFout }: FormulierProps) {
  const [naam, zetNaam] = useState("");
  const starten = useStartProject();
  const eenKlik = useEenKlik();

  function verstuur(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Only blanks is no name; otherwise the name goes as typed, blanks and all.
    if (naam.trim() === "") return;
    eenKlik((klaar) =>
      starten.mutate(naam, {
        onSuccess: (project) => {
          zetNaam("");
          onGestart(project);
        },
        onError: (fout) => onFout(foutTekst(fout)),
        onSettled: klaar,
      }),
    );
  }

  return (
    <Formulier className="kaart formulier klus-projectformulier" onSubmit={verstuur}>
      <label>
        Naam van het project
        <input
          type="text"
          required
          autoFocus
          placeholder="bijv. Dakkapel familie Kraneveer"
          value={naam}
          onChange={(e) => zetNaam(e.target.value)}
        />
      </label>
      <button type="submit" className="knop" disabled={starten.isPending}>
        Project starten
      </button>
    </Formulier>
  );
}

/** Up to this many rows the whole list is drawn; a longer one draws only what is in view and a margin around it. */
const heleLijstTot = 200;

function Klussenoverzicht({ onFout }: { onFout: (tekst: string) => void }) {
  const { data, isPending, isError } = useQuery(klusQueries.lijst());
  const [adres, zetAdres] = useSearchParams();
  const filter = useMemo(() => leesKlusfilter(adres), [adres]);
  const zoekInAdres = adres.get("zoek") ?? "";
  // The field holds its own text so typing never waits for the address; the address follows each keystroke.
  const [zoek, zetZoek] = useState(zoekInAdres);
  const geschreven = useRef(zoekInAdres);
  useEffect(() => {
    // Back or forward brought another search: show that one.
    if (zoekInAdres === geschreven.current) return;
    geschreven.current = zoekInAdres;
    zetZoek(zoekInAdres);
  }, [zoekInAdres]);
  const gezocht = useDeferredValue(zoek);

  const [gewapend, zetGewapendTonen] = useState<string | null>(null);
  // The same key for the handlers, so they stay stable: arming one row re-renders that row and the one it
  // moved from, not the whole list.
  const gewapendRef = useRef<string | null>(null);
  const archiveren = useArchiveerKlus();
  const { mutate: archiveer } = archiveren;

  const zoeker = useMemo(() => maakZoeker(data ?? []), [data]);
  const gevonden = useMemo(() => zoeker(gezocht), [zoeker, gezocht]);
  const telling = useMemo(() => telKlussen(gevonden), [gevonden]);
  const rijen = useMemo(() => getoondeKlussen(telling, filter), [telling, filter]);

  const zetGewapend = useCallback((sleutel: string | null) => {
    gewapendRef.current = sleutel;
    zetGewapendTonen(sleutel);
  }, []);
  const druk = useCallback(
    (sleutel: string) => {
      if (gewapendRef.current !== sleutel) {
        zetGewapend(sleutel);
        return;
      }
      zetGewapend(null);
      archiveer(sleutel, {
        onSuccess: () => onFout(""),
        onError: (fout) => onFout(foutTekst(fout)),
      });
    },
    [archiveer, onFout, zetGewapend],
  );
  const verlaat = useCallback(
    (sleutel: string) => {
      if (gewapendRef.current === sleutel) zetGewapend(null);
    },
    [zetGewapend],
  );

  function typ(tekst: string) {
    zetZoek(tekst);
    geschreven.current = tekst;
    zetAdres((huidig) => metZoektekst(huidig, tekst), { replace: true });
  }

  return (
    <>
      <label className="klus-zoek">
        <span className="alleen-voorlezen">Zoek een klus</span>
        <input
          type="search"
          placeholder="Zoek op titel, klant, adres of nummer"
          value={zoek}
          onChange={(e) => typ(e.target.value)}
        />
      </label>
      {/* Counts before the list has arrived would read as zero work. */}
      <div className="fase-filters" role="group" aria-label="Filter op fase" hidden={isPending}>
        {filterknoppen(telling, filter).map((knop) => (
          <button
            key={knop.sleutel}
            type="button"
            className={knop.actief ? "knop klein-licht actief" : "knop klein-licht"}
            aria-pressed={knop.actief}
            onClick={() => {
              zetAdres((huidig) => metKlusfilter(huidig, knop.volgende), { replace: true });
              zetGewapend(null);
            }}
          >
            {knop.label}
          </button>
        ))}
      </div>
      <Lijststaat
        laden={isPending}
        fout={
          isError
            ? "De projectenlijst kon niet worden geladen. Ververs de pagina of probeer het later opnieuw."
            : undefined
        }
        leeg={
          rijen.length > 0
            ? null
            : gezocht.trim() !== ""
              ? `Geen klus gevonden voor “${gezocht.trim()}”.`
              : filter.archief
                ? "Niets in het archief."
                : "Geen werk in deze fase. Een nieuwe klus start je met de knop hierboven."
        }
        leegKlasse="leeg klussen-leeg"
      >
        <Klusrijen
          rijen={rijen}
          gewapend={gewapend}
          bezig={archiveren.isPending}
          onDruk={druk}
          onVerlaat={verlaat}
        />
      </Lijststaat>
    </>
  );
}

interface RijenProps {
  rijen: readonly KlusInLijst[];
  gewapend: string | null;
  bezig: boolean;
  onDruk: (sleutel: string) => void;
  onVerlaat: (sleutel: string) => void;
}

/**
 * The list itself. The page scrolls as a whole; only the rows near the window are in the document, with the
 * space of the others kept as padding above and below, and each row says where it stands in the whole list.
 */
function Klusrijen({ rijen, gewapend, bezig, onDruk, onVerlaat }: RijenProps) {
  const lijst = useRef<HTMLUListElement>(null);
  const [boven, zetBoven] = useState(0);
  useLayoutEffect(() => {
    // Where the list begins on the page. The form or a message above it moves it, and makes the page taller.
    const meet = () => {
      const plek = (lijst.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
      zetBoven((oud) => (Math.abs(plek - oud) >= 1 ? plek : oud));
    };
    meet();
    if (typeof ResizeObserver === "undefined") return;
    const kijker = new ResizeObserver(meet);
    kijker.observe(document.body);
    return () => kijker.disconnect();
  }, []);
  const virtueel = useWindowVirtualizer({
    count: rijen.length,
    estimateSize: () => 76,
    // The list's gap between cards (--ruimte-3).
    gap: 12,
    overscan: rijen.length <= heleLijstTot ? rijen.length : 6,
    scrollMargin: boven,
    getItemKey: (i) => rijen[i]?.sleutel ?? i,
  });
  const items = virtueel.getVirtualItems();
  const eerste = items[0];
  const laatste = items.at(-1);
  const voor = eerste ? eerste.start - boven : 0;
  const na = laatste ? Math.max(0, virtueel.getTotalSize() - (laatste.end - boven)) : 0;

  return (
    <ul ref={lijst} className="klussenlijst" style={{ paddingTop: voor, paddingBottom: na }}>
      {items.map((item) => {
        const klus = rijen[item.index];
        if (!klus) return null;
        return (
          <KlusRij
            key={item.key}
            klus={klus}
            index={item.index}
            aantal={rijen.length}
            meet={virtueel.measureElement}
            gewapend={gewapend === klus.sleutel}
            bezig={bezig}
            onDruk={onDruk}
            onVerlaat={onVerlaat}
          />
        );
      })}
    </ul>
  );
}

interface RijProps {
  klus: KlusInLijst;
  index: number;
  aantal: number;
  meet: (element: Element | null) => void;
  gewapend: boolean;
  bezig: boolean;
  onDruk: (sleutel: string) => void;
  onVerlaat: (sleutel: string) => void;
}

const KlusRij = memo(function KlusRij({
  klus,
  index,
  aantal,
  meet,
  gewapend,
  bezig,
  onDruk,
  onVerlaat,
}: RijProps) {
  const { sleutel } = klus;
  // A row scrolled out of the document takes the focus with it: an armed button disarms as on leaving it.
  useEffect(() => () => onVerlaat(sleutel), [sleutel, onVerlaat]);
  return (
    <li className="klus-item" ref={meet} data-index={index} aria-posinset={index + 1} aria-setsize={aantal}>
      <Link to={`/projecten/${klus.sleutel}`} className="klus-rij kaart">
        <span className="klus-wat">
          <strong className="klus-titel">{klus.titel}</strong>
          <span className="klus-klant">
            {klus.klant || "—"}
            {klus.project_nummer && ` · ${klus.project_nummer}`}
          </span>
        </span>
        <span className="klus-fase">
          <span className={`fase-chip fase-${klus.fase}`}>{klus.fase_label}</span>
          {klus.badges.map((badge, i) => (
            <span key={i} className="klus-badge">
              {badge}
            </span>
          ))}
        </span>
        <span className="klus-stap">{klus.volgende_stap}</span>
      </Link>
      {!klus.archief && (
        <button
          type="button"
          className={gewapend ? "knop klein-licht klus-archiveer let-op" : "knop klein-licht klus-archiveer"}
          title="Van de lijst af; blijft terugvindbaar onder Archief"
          disabled={bezig}
          onClick={() => onDruk(klus.sleutel)}
          onBlur={() => onVerlaat(klus.sleutel)}
        >
          {gewapend ? "Zeker weten?" : "Archiveer"}
        </button>
      )}
    </li>
  );
});
