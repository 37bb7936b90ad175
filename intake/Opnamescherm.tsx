/*
 * Shows one site survey, picked by the id in the route, and lets the user add notes, upload files,
 * finish it and make a calculation from it. The record component loads the survey, decides what
 * the user may do and holds a single error line; the cards run their own mutations and report
 * through that line. Notes, uploads and finishing are offered only while the survey is a draft
 * that the user may change, whereas making a calculation hangs on a separate right and not on the
 * status.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState, type ChangeEvent } from "react";
import { Link, useNavigate, useParams } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { StatusBadge } from "../core/StatusBadge";
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { Inspreekknop } from "./Inspreekknop";
import {
  opnameQueries,
  useMaakCalculatie,
  useRondOpnameAf,
  useUploadOpnamebestand,
  useWijzigOpnamenotities,
} from "./intakeQueries";
import { leesRouteId } from "../core/routeId";
import type { Opname } from "./typen";
import { opnameAccept } from "../gedeeld/opnameBestanden";
import { voegNotitieToe } from "./voegNotitieToe";
import { voegTekstToe } from "../core/voegTekstToe";
import "./intake.css";
import { useSchermtitel } from "../core/schermtitel";

/** One site survey: its notes, photos and documents, and the way on to a calculation. */
export function Opnamescherm() {
  const id = leesRouteId(useParams().id);
  // An unusable id stops here, so Opnamerecord and its query always start with a number.
  if (id === null) return <NietGevonden />;
  // Keyed, so that a typed note or an error line of one survey never shows on another.
  return <Opnamerecord key={id} id={id} />;
}

function TerugNaarLijst() {
  return (
    <Link to="/opnames" className="terug-link">
      ← Alle opnames
    </Link>
  );
}

function NietGevonden() {
  return (
    <div className="intake-scherm">
      <TerugNaarLijst />
      <p className="leeg">Opname niet gevonden.</p>
    </div>
  );
}

/**
 * onFout fills the error line shared by the cards; an empty string clears it, so a success in one
 * card also removes a message left by another.
 */
interface KaartProps {
  opname: Opname;
  onFout: (tekst: string) => void;
}

function Opnamerecord({ id }: { id: number }) {
  const { mag } = useProfiel();
  const { data: opname, isPending } = useQuery(opnameQueries.detail(id));
  // Called above the early returns because hooks must run on each render; until the survey is
  // there, the title is the bare word.
  useSchermtitel(opname ? `Opname ${opname.projecttype}` : "Opname");
  const [fout, zetFout] = useState("");

  // Loading must be tested before the missing survey: data is undefined in both cases, and the
  // other order would show "niet gevonden" during each first load.
  if (isPending) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }
  // A query that failed without data ends here too, so a survey that cannot be read looks the same
  // as one that does not exist.
  if (!opname) return <NietGevonden />;

  // Both conditions are needed: the right alone does not reopen a finished survey, and a draft
  // stays read-only for someone without the right. When this is false the notes and files remain
  // visible, but the controls to change them are gone.
  const veranderbaar = mag("opname.wijzigen") && opname.status === "concept";
  return (
    <div className="intake-scherm">
      {opname.aanvraag != null ? <KlusNavigatie sleutel={`a${opname.aanvraag}`} /> : <TerugNaarLijst />}
      <header className="pagina-kop intake-kop">
        <h1>
          Opname #{opname.id} · {opname.projecttype}
        </h1>
        <StatusBadge status={opname.status} />
      </header>
      {opname.notities.trim() !== "" && <p className="omschrijving">{opname.notities}</p>}
      {veranderbaar && <Notitiekaart opname={opname} onFout={zetFout} />}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <Bestandenkaart opname={opname} veranderbaar={veranderbaar} onFout={zetFout} />
      {veranderbaar && <Afronden opname={opname} onFout={zetFout} />}
      {mag("calculatie.aanmaken") && <Volgendestap opname={opname} onFout={zetFout} />}
    </div>
  );
}

function Notitiekaart({ opname, onFout }: KaartProps) {
  const kopId = useId();
  // The draft lives only in this card until it is saved. Dictated text lands here as well, so it
  // can be corrected before it joins the survey.
  const [notitie, zetNotitie] = useState("");
  const opslaan = useWijzigOpnamenotities(opname.id);
  const eenKlik = useEenKlik();

  function bewaar() {
    // Same test as on the button: a note of only spaces is not sent.
    if (notitie.trim() === "") return;
    // The mutation gets the complete notes text, the loaded notes with the draft worked in, and
    // not the new note alone. A change here that passed only the draft would lose the link with
    // what was noted before.
    eenKlik((klaar) =>
      opslaan.mutate(voegNotitieToe(opname.notities, notitie), {
        // The draft is emptied only once it has been saved; after a failure the text stays in the
        // box for another attempt.
        onSuccess: () => {
          zetNotitie("");
          onFout("");
        },
        onError: (f) => onFout(foutTekst(f)),
        onSettled: klaar,
      }),
    );
  }

  return (
    <section className="kaart" aria-labelledby={kopId}>
      <h2 id={kopId}>Notitie toevoegen</h2>
      <p className="zacht">
        Op het dak of in de kruipruimte is inspreken sneller dan typen. De tekst komt eerst hier te staan; jij
        bepaalt of hij bij de opname hoort. Wat je hier vastlegt, is straks de bron waar de AI de calculatie
        op baseert.
      </p>
      <textarea
        rows={3}
        aria-labelledby={kopId}
        placeholder="Bijvoorbeeld: sporen 63 mm, hart op hart 600. Geen asbest gezien."
        value={notitie}
        onChange={(e) => zetNotitie(e.target.value)}
      />
      <div className="knoppen notitie-knoppen">
        <Inspreekknop
          label="Notitie inspreken"
          bronType="opname"
          bronId={opname.id}
          opTekst={(tekst) => zetNotitie((huidig) => voegTekstToe(huidig, tekst))}
        />
        <button
          type="button"
          className="knop"
          disabled={notitie.trim() === "" || opslaan.isPending}
          onClick={bewaar}
        >
          {opslaan.isPending ? "Opslaan…" : "Bij de opname zetten"}
        </button>
      </div>
    </section>
  );
}

/**
 * The list of photos is shown to whoever can open the survey; veranderbaar governs just the file
 * chooser.
 */
function Bestandenkaart({ opname, veranderbaar, onFout }: KaartProps & { veranderbaar: boolean }) {
  const kopId = useId();
  const kiezerId = useId();
  // There is no click guard here as in the other cards: the chooser itself is disabled while an
  // upload runs.
  const uploaden = useUploadOpnamebestand(opname.id);

  function kies(event: ChangeEvent<HTMLInputElement>) {
    // Kept in a variable because React clears currentTarget once the handler has returned, while
    // onSettled needs the input much later.
    const kiezer = event.currentTarget;
    const bestand = kiezer.files?.[0];
    // Cancelling the chooser can leave the list empty; then there is nothing to upload. Only the
    // first file is taken.
    if (!bestand) return;
    uploaden.mutate(bestand, {
      onSuccess: () => onFout(""),
      onError: (f) => onFout(foutTekst(f)),
      // Emptied either way, so the same file can be chosen again after a refusal.
      onSettled: () => {
        kiezer.value = "";
      },
    });
  }

  return (
    <section className="kaart" aria-labelledby={kopId}>
      <h2 id={kopId}>Foto&apos;s en documenten</h2>
      {opname.fotos.length === 0 ? (
        <p className="leeg">Nog geen foto&apos;s.</p>
      ) : (
        <ul className="fotolijst">
          {opname.fotos.map((foto) => (
            <li key={foto.id}>
              <a href={foto.url} target="_blank" rel="noreferrer">
                {foto.bestandsnaam || foto.titel}
              </a>
            </li>
          ))}
        </ul>
      )}
      {veranderbaar && (
        <div className="bestand-kiezen">
          {/* The platform's own chooser speaks the browser's language; the label is the button instead. */}
          <input
            id={kiezerId}
            className="bestand-invoer"
            type="file"
            accept={opnameAccept}
            disabled={uploaden.isPending}
            onChange={kies}
          />
          <label htmlFor={kiezerId} className="knop licht">
            Foto of document toevoegen
          </label>
          {uploaden.isPending && (
            <span className="zacht" role="status">
              Uploaden…
            </span>
          )}
        </div>
      )}
    </section>
  );
}

function Afronden({ opname, onFout }: KaartProps) {
  // The survey id is bound in the hook, so the mutation itself takes no input; undefined merely
  // fills that place to let the callbacks come second.
  const afronden = useRondOpnameAf(opname.id);
  const eenKlik = useEenKlik();
  return (
    <div className="knoppen opname-afronden">
      <button
        type="button"
        className="knop licht"
        disabled={afronden.isPending}
        onClick={() =>
          eenKlik((klaar) =>
            afronden.mutate(undefined, {
              onSuccess: () => onFout(""),
              onError: (f) => onFout(foutTekst(f)),
              onSettled: klaar,
            }),
          )
        }
      >
        Opname afronden
      </button>
    </div>
  );
}

/**
 * Stays available after the survey has been finished, because the caller tests only the right to
 * make calculations.
 */
function Volgendestap({ opname, onFout }: KaartProps) {
  const kopId = useId();
  const navigate = useNavigate();
  // Unlike the other mutations on this screen, this one receives the survey id with the call and
  // not through the hook.
  const maken = useMaakCalculatie();
  const eenKlik = useEenKlik();
  // After success the screen stays busy until the calculation has opened.
  const bezig = maken.isPending || maken.isSuccess;
  return (
    <section className="kaart volgende-stap-kaart" aria-labelledby={kopId}>
      <h2 id={kopId}>Volgende stap</h2>
      <p className="zacht">
        De calculatie rekent met jouw prijslijst. Wat je hier hebt opgenomen — inclusief wat je insprak — gaat
        automatisch mee als bron.
      </p>
      <button
        type="button"
        className="knop"
        disabled={bezig}
        onClick={() =>
          eenKlik((klaar) =>
            maken.mutate(opname.id, {
              // This id is that of the new calculation, not of the survey: survey 5 may lead to
              // /calculaties/31.
              onSuccess: ({ id }) => void navigate(`/calculaties/${id}`),
              // Released only after a failure: after success the screen stays busy until it is left.
              onError: (f) => {
                onFout(foutTekst(f));
                klaar();
              },
            }),
          )
        }
      >
        {bezig ? "Bezig…" : "Calculatie maken van deze opname →"}
      </button>
    </section>
  );
}
