/*
 * Loads one job by the key in the route and draws its whole page from that single record. A fixed
 * table of cards is matched against the job: each entry yields an address or null, and null drops
 * the card. The phase bar, badges and next step come straight from the job's own fields. The
 * client card and the messages block are handed only a key or an id from it.
 */
import { useQuery } from "@tanstack/react-query";
import { Link, useParams } from "react-router";
import { metProjectfilter } from "../core/projectfilter";
import { BerichtenBlok } from "./BerichtenBlok";
import { faseMarkeringen } from "./fasebalk";
import { routeSleutel } from "./klusSleutel";
import { klusQueries } from "./klussenQueries";
import type { Klus } from "./typen";
import "./klussen.css";
import { useSchermtitel } from "../core/schermtitel";
import { Klantkaart } from "./Klantkaart";

/**
 * The table below is built once, when the module loads and no job is known yet, so the address has
 * to be a function of the job. The title doubles as the React key of the card and must stay unique
 * in the table.
 */
interface Dossierkaart {
  titel: string;
  beschrijving: string;
  /** The address of the part, or null when the job does not have it. */
  doel: (klus: Klus) => string | null;
}

/**
 * The loose comparison catches undefined as well as null, while an id of 0 would still give an
 * address. For example, "/offertes" with 12 gives "/offertes/12", and with null gives null.
 */
function deel(pad: string, id: number | null): string | null {
  return id == null ? null : `${pad}/${id}`;
}

/**
 * Fixes the path now and returns the function that takes the job later, at render. Where deel
 * appends the id itself, this leaves the form of the address to metProjectfilter, which is called
 * only when there is a project.
 */
function projectscherm(pad: string) {
  return (klus: Klus) => (klus.project_id == null ? null : metProjectfilter(pad, klus.project_id));
}

/** Every part of the job's file, in this order; a card only for the parts that exist. */
const dossierkaarten: readonly Dossierkaart[] = [
  {
    titel: "Aanvraag",
    beschrijving: "Wat de klant vroeg, met het gesproken verslag.",
    doel: (k) => deel("/aanvragen", k.aanvraag_id),
  },
  {
    titel: "Opname",
    beschrijving: "Maten, foto’s en de opnamenotities.",
    doel: (k) => deel("/opnames", k.opname_id),
  },
  {
    titel: "Calculatie",
    beschrijving: "Materiaalstaat, prijzen en marge.",
    doel: (k) => deel("/calculaties", k.calculatie_id),
  },
  {
    titel: "Offerte",
    beschrijving: "Versies, verzending en het klantakkoord.",
    doel: (k) => deel("/offertes", k.offerte_id),
  },
  {
    titel: "Projectgegevens & tijdlijn",
    beschrijving: "Status, gebeurtenissen en documenten.",
    // Written out because deel can only put the id last. Project 7 gives "/projecten/7/details".
    doel: (k) => (k.project_id == null ? null : `/projecten/${k.project_id}/details`),
  },
  {
    titel: "Planning",
    beschrijving: "Wie werkt wanneer aan dit project.",
    doel: projectscherm("/planning"),
  },
  { titel: "Inkoop", beschrijving: "Bestellingen en leveringen.", doel: projectscherm("/inkoop") },
  {
    titel: "Bouwplaats",
    beschrijving: "Dagboek, uren en meldingen van de bouw.",
    doel: projectscherm("/bouwplaats"),
  },
  { titel: "Meerwerk", beschrijving: "Afwijkingen en meerwerkbonnen.", doel: projectscherm("/meerwerk") },
  {
    titel: "Kwaliteit & oplevering",
    beschrijving: "Controlepunten en de opleverlijst.",
    doel: projectscherm("/kwaliteit"),
  },
  { titel: "Facturen", beschrijving: "Termijnen, facturen en betalingen.", doel: projectscherm("/facturen") },
];

/** The page of one job: where it stands in its phases, the next step, and every part of its file. */
export function Klusscherm() {
  // A route without the parameter passes an empty string on, so routeSleutel gets a string in
  // every case.
  const sleutel = routeSleutel(useParams().sleutel ?? "");
  const { data: klus, isPending } = useQuery(klusQueries.detail(sleutel));
  // This hook has to stay above the early returns, since React needs the same hooks on each
  // render. Until the job is there the title is "Klus".
  useSchermtitel(klus?.titel ?? "Klus");

  if (isPending) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }
  // Only the absence of data is tested, so a query that failed with nothing cached ends here too.
  if (!klus) {
    return (
      <div className="klus-scherm">
        <Link to="/" className="klus-terug">
          ← Alle klussen
        </Link>
        <p className="leeg">Dit werk is niet gevonden.</p>
      </div>
    );
  }

  // Filters and maps in one pass: an empty array removes the card, and the spread replaces the
  // function doel by its result, so the links below get a plain string. A job with aanvraag_id 3
  // and no other ids keeps one card, to "/aanvragen/3".
  const kaarten = dossierkaarten.flatMap((kaart) => {
    const doel = kaart.doel(klus);
    return doel === null ? [] : [{ ...kaart, doel }];
  });

  // The next step is left out once the phase is "klaar", even if the job still carries one. At the
  // bottom the project wins over the request: a job with both ids shows the project's messages,
  // and a job with neither shows no messages block.
  return (
    <div className="klus-scherm">
      <Link to="/" className="klus-terug">
        ← Alle klussen
      </Link>
      <header className="klus-kop">
        <h1>
          {klus.titel}
          {klus.project_nummer && <small className="klus-nummer"> · {klus.project_nummer}</small>}
        </h1>
        {klus.klant && <p className="klus-klantregel">Klant: {klus.klant}</p>}
      </header>
      {klus.klant && <Klantkaart sleutel={klus.sleutel} />}

      <section className="kaart klus-voortgang" aria-label="Voortgang">
        <ol className="fasebalk">
          {faseMarkeringen(klus.fase, klus.overgeslagen).map((stap) => (
            <li
              key={stap.code}
              className={stap.markering ?? undefined}
              aria-current={stap.markering === "huidig" ? "step" : undefined}
            >
              <span className="fase-label">{stap.label}</span>
              {stap.markering === "gedaan" && <span className="alleen-voorlezen"> (gedaan)</span>}
              {stap.markering === "overgeslagen" && <span className="alleen-voorlezen"> (overgeslagen)</span>}
            </li>
          ))}
        </ol>
        {(klus.fase === "klaar" || klus.badges.length > 0) && (
          <p className="klus-badges">
            {/* Finished work marks no phase in the bar, so its own label says where it ended. */}
            {klus.fase === "klaar" && <span className="fase-chip fase-klaar">{klus.fase_label}</span>}
            {klus.badges.map((badge, i) => (
              <span key={i} className="klus-badge">
                {badge}
              </span>
            ))}
          </p>
        )}
        {klus.fase !== "klaar" && klus.volgende_stap && (
          <div className="volgende-stap">
            <span className="volgende-stap-kop">Volgende stap</span>
            <Link to={klus.volgende_url} className="knop">
              {klus.volgende_stap}
            </Link>
          </div>
        )}
      </section>

      <nav className="dossier-onderdelen" aria-label="Dossier">
        {kaarten.map((kaart) => (
          <Link key={kaart.titel} to={kaart.doel} className="kaart dossier-kaart">
            <strong>{kaart.titel}</strong>
            <small>{kaart.beschrijving}</small>
          </Link>
        ))}
      </nav>

      {klus.project_id != null ? (
        <BerichtenBlok project={klus.project_id} />
      ) : klus.aanvraag_id != null ? (
        <BerichtenBlok aanvraag={klus.aanvraag_id} />
      ) : null}
    </div>
  );
}
