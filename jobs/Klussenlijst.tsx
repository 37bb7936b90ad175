import { useQuery } from "@tanstack/react-query";
import { memo, useCallback, useMemo, useRef, useState, type FormEvent } from "react";
import { Link, useNavigate } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { filterknoppen, geenFilter, getoondeKlussen, telKlussen, type Klusfilter } from "./klusFilter";
import { klusQueries, useArchiveerKlus, useStartProject } from "./klussenQueries";
import type { KlusInLijst, Project } from "./typen";
import "./klussen.css";

/** The start screen of office users: every job of the company, filtered by phase, with the archive. */
export function Klussenlijst() {
  const { mag } = useProfiel();
  const navigate = useNavigate();
  const [formulierOpen, zetFormulierOpen] = useState(false);
  const [fout, zetFout] = useState("");

  const gestart = useCallback(
    (project: Project) => {
      zetFout("");
      zetFormulierOpen(false);
      if (project.id != null) navigate(`/projecten/p${project.id}`);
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
    <form className="kaart formulier klus-projectformulier" onSubmit={verstuur}>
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
    </form>
  );
}

function Klussenoverzicht({ onFout }: { onFout: (tekst: string) => void }) {
  const { data, isPending, isError } = useQuery(klusQueries.lijst());
  const [filter, zetFilter] = useState<Klusfilter>(geenFilter);
  const [gewapend, zetGewapendTonen] = useState<string | null>(null);
  // The same key for the handlers, so they stay stable: arming one row re-renders that row and the one it
  // moved from, not the whole list.
  const gewapendRef = useRef<string | null>(null);
  const archiveren = useArchiveerKlus();
  const { mutate: archiveer } = archiveren;

  const telling = useMemo(() => telKlussen(data ?? []), [data]);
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

  if (isPending) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }

  return (
    <>
      <div className="fase-filters" role="group" aria-label="Filter op fase">
        {filterknoppen(telling, filter).map((knop) => (
          <button
            key={knop.sleutel}
            type="button"
            className={knop.actief ? "knop klein-licht actief" : "knop klein-licht"}
            aria-pressed={knop.actief}
            onClick={() => {
              zetFilter(knop.volgende);
              zetGewapend(null);
            }}
          >
            {knop.label}
          </button>
        ))}
      </div>
      {isError ? (
        <p className="fout" role="alert">
          De projectenlijst kon niet worden geladen. Ververs de pagina of probeer het later opnieuw.
        </p>
      ) : rijen.length === 0 ? (
        <p className="leeg klussen-leeg">
          {filter.archief
            ? "Niets in het archief."
            : "Geen werk in deze fase. Een nieuwe klus start je met de knop hierboven."}
        </p>
      ) : (
        <ul className="klussenlijst">
          {rijen.map((klus) => (
            <KlusRij
              key={klus.sleutel}
              klus={klus}
              gewapend={gewapend === klus.sleutel}
              bezig={archiveren.isPending}
              onDruk={druk}
              onVerlaat={verlaat}
            />
          ))}
        </ul>
      )}
    </>
  );
}

interface RijProps {
  klus: KlusInLijst;
  gewapend: boolean;
  bezig: boolean;
  onDruk: (sleutel: string) => void;
  onVerlaat: (sleutel: string) => void;
}

const KlusRij = memo(function KlusRij({ klus, gewapend, bezig, onDruk, onVerlaat }: RijProps) {
  return (
    <li className="klus-item">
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
