/*
 * Shows one project by the id in its address, with the status moves the user may make. The id is
 * checked first; the record then loads the project and hands it to the status card, while the
 * timeline, documents and messages get just the id. A status change goes through a mutation that
 * lets one press through at a time, and cancelling passes a question first. The card takes its
 * moves from the project's current status, so they change when the project is read again.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Link, useParams } from "react-router";
import { datumTijdTekst } from "../core/formaten";
import { Bevestigvraag } from "../core/Bevestigvraag";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { leesRouteId } from "../core/routeId";
import { useProfiel } from "../core/Profielcontext";
import { Documentenkaart } from "../site/Documentenkaart";
import { StatusBadge } from "../core/StatusBadge";
import { statusNaam } from "../gedeeld/statusNamen";
import { BerichtenBlok } from "./BerichtenBlok";
import { projectQueries, useWijzigProjectstatus } from "./klussenQueries";
import { toegestaneOvergangen, type Projectstatus } from "../gedeeld/projectOvergangen";
import type { Project, Tijdlijnitem } from "./typen";
import "./klussen.css";
import { useSchermtitel } from "../core/schermtitel";

/** The record of one project: its status with the allowed moves, its timeline and its messages. */
export function Projectdetails() {
  // An id that cannot be read gives null and stops here, before any request is made.
  const id = leesRouteId(useParams().id);
  if (id === null) return <NietGevonden />;
  // Keyed, so that nothing of one project's card (an error line) stays when another opens.
  return <Projectrecord key={id} id={id} />;
}

function NietGevonden() {
  return (
    <div className="project-details">
      <Link to="/" className="klus-terug">
        ← Alle klussen
      </Link>
      <p className="leeg">Project niet gevonden.</p>
    </div>
  );
}

function Projectrecord({ id }: { id: number }) {
  const { mag } = useProfiel();
  const { data: project, isPending } = useQuery(projectQueries.detail(id));
  // Called before the early returns to keep the order of hooks fixed; the number joins the title
  // once the project is loaded.
  useSchermtitel(project ? `Project ${project.nummer}` : "Project");

  if (isPending) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }
  if (!project) return <NietGevonden />;

  // Dropping empty parts before joining avoids a loose separator: a project without a number shows
  // just its name. The status card is drawn only for users with the permission.
  return (
    <div className="project-details">
      <Link to="/" className="klus-terug">
        ← Alle klussen
      </Link>
      <header className="pagina-kop project-kop">
        <h1>{[project.nummer, project.naam].filter(Boolean).join(" · ")}</h1>
        <StatusBadge status={project.status} />
      </header>
      {project.omschrijving && <p className="omschrijving">{project.omschrijving}</p>}
      {mag("project.status_wijzigen") && <Statuskaart project={project} />}
      <Tijdlijn id={id} />
      <Documentenkaart project={id} />
      <BerichtenBlok project={id} />
    </div>
  );
}

/** Cancelled is the end of a project: no move leads out of it again. */
const annulerenVraag = "Een geannuleerd project kan niet meer naar een andere status. Zeker weten?";

/**
 * Owns the mutation and the open question, so the error line and the disabled state cover all
 * moves together. The hooks come before the return for a status without moves, such as
 * "afgesloten".
 */
function Statuskaart({ project }: { project: Project }) {
  const wijzigen = useWijzigProjectstatus(project.id);
  const eenKlik = useEenKlik();
  const [bevestigen, zetBevestigen] = useState(false);
  const overgangen = toegestaneOvergangen(project.status);
  if (overgangen.length === 0) return null;

  function zetStatus(status: Projectstatus) {
    eenKlik((klaar) =>
      wijzigen.mutate(status, {
        // Runs after success and failure alike. The question closes either way, which leaves a
        // refusal readable in the card, and klaar releases the click guard for the next try.
        onSettled: () => {
          zetBevestigen(false);
          klaar();
        },
      }),
    );
  }

  // Only "geannuleerd" opens the question; other moves are sent at once. While the question stands
  // open the move buttons are disabled, so no second move can be chosen beside it.
  return (
    <section className="kaart statuskaart" aria-labelledby="status-wijzigen">
      <h2 id="status-wijzigen">Status wijzigen</h2>
      <div className="knoppen">
        {overgangen.map((status) => (
          <button
            key={status}
            type="button"
            className="knop licht"
            disabled={wijzigen.isPending || bevestigen}
            onClick={() => (status === "geannuleerd" ? zetBevestigen(true) : zetStatus(status))}
          >
            Naar “{statusNaam(status)}”
          </button>
        ))}
      </div>
      {bevestigen && (
        <Bevestigvraag
          vraag={annulerenVraag}
          ja="Ja, annuleer het project"
          bezig={wijzigen.isPending}
          onJa={() => zetStatus("geannuleerd")}
          onNee={() => zetBevestigen(false)}
        />
      )}
      {wijzigen.isError && (
        <p className="fout" role="alert">
          {foutTekst(wijzigen.error)}
        </p>
      )}
    </section>
  );
}

/**
 * Has its own query, so the header and the status card do not wait for it. A failed read leaves
 * data undefined, which the fallback turns into the text for no events.
 */
function Tijdlijn({ id }: { id: number }) {
  const { data, isPending } = useQuery(projectQueries.tijdlijn(id));
  const items = data ?? [];
  return (
    <section className="kaart" aria-labelledby="tijdlijn-kop">
      <h2 id="tijdlijn-kop">Tijdlijn</h2>
      {isPending ? (
        <p className="leeg">Laden…</p>
      ) : items.length === 0 ? (
        <p className="leeg">Nog geen gebeurtenissen.</p>
      ) : (
        <ol className="tijdlijn">
          {items.map((item) => (
            <Tijdlijnregel key={item.id} item={item} />
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * An empty gebruiker becomes "systeem"; this needs || because ?? would let the empty string
 * through. When the moment is empty, its separator goes too.
 */
function Tijdlijnregel({ item }: { item: Tijdlijnitem }) {
  const moment = datumTijdTekst(item.created_at);
  return (
    <li>
      <span className="tijdlijn-titel">{item.titel}</span>
      <span className="tijdlijn-meta">
        {item.gebruiker || "systeem"}
        {moment && ` · ${moment}`}
      </span>
    </li>
  );
}
