/*
 * Shows a table of site surveys and, for users with the right to create them, a collapsible form
 * that starts a new one. The page component owns whether the form is open and which kind of work
 * is selected; the form keeps the request, the notes and the error to itself and reports back once
 * the survey has been created. Form and table each run their own query and pass no data to each
 * other.
 */
import { useQuery } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { Stapelrij, Stapeltabel } from "../core/Stapeltabel";
import { StatusBadge } from "../core/StatusBadge";
import { opnameSoorten } from "../gedeeld/intakeTabellen";
import { aanvraagQueries, opnameQueries, useMaakOpname } from "./intakeQueries";
import type { Aanvraag, NieuweOpname } from "./typen";
import "./intake.css";
import { useSchermtitel } from "../core/schermtitel";
import { Formulier } from "../core/Formulier";
import { Lijststaat } from "../core/Lijststaat";

/** A won or lost request is done with; a survey no longer belongs to it. */
function isOpen(aanvraag: Aanvraag): boolean {
  // A status other than these two counts as open, including one added later, so a new closing
  // status must be listed here or its requests stay selectable.
  return aanvraag.status !== "gewonnen" && aanvraag.status !== "verloren";
}

/**
 * Only for display: the option's value keeps the original spelling, and that is what gets sent.
 * "dak" becomes "Dak", and an empty string comes back empty.
 */
function metHoofdletter(tekst: string): string {
  return tekst.charAt(0).toUpperCase() + tekst.slice(1);
}

/** Every site survey of the company, with the form to start one. */
export function Opnamelijst() {
  useSchermtitel("Opnames");
  const { mag } = useProfiel();
  // Decides over the button, the form and the hint in the empty table together, so nobody is
  // pointed to a button they do not have.
  const magAanmaken = mag("opname.aanmaken");
  // Closing unmounts the form, so cancelling discards the typed notes and the chosen request.
  const [open, zetOpen] = useState(false);
  // Kept outside the form: a morning of surveys is often of one kind of work.
  const [soort, zetSoort] = useState<string>(opnameSoorten[0]);

  return (
    <div className="intake-scherm">
      <header className="pagina-kop">
        <h1>Opnames</h1>
        {magAanmaken && (
          <button
            type="button"
            className={open ? "knop licht" : "knop"}
            aria-expanded={open}
            onClick={() => zetOpen((o) => !o)}
          >
            {open ? "Annuleren" : "+ Nieuwe opname"}
          </button>
        )}
      </header>
      {open && magAanmaken && (
        <Opnameformulier soort={soort} onSoort={zetSoort} onGestart={() => zetOpen(false)} />
      )}
      <Opnametabel magAanmaken={magAanmaken} />
    </div>
  );
}

interface FormulierProps {
  soort: string;
  onSoort: (soort: string) => void;
  /**
   * Called only after the survey was created; a failure leaves the form open.
   */
  onGestart: () => void;
}

function Opnameformulier({ soort, onSoort, onGestart }: FormulierProps) {
  // While the requests load, or when they cannot be read, the choice below holds just the option
  // without a request, so a loose survey can still be started.
  const { data: aanvragen } = useQuery(aanvraagQueries.lijst());
  const [aanvraag, zetAanvraag] = useState("");
  const [notities, zetNotities] = useState("");
  const [fout, zetFout] = useState("");
  const starten = useMaakOpname();
  const eenKlik = useEenKlik();

  function verstuur(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const opname: NieuweOpname = { projecttype: soort, notities };
    // No choice leaves the field out; converting without the check would send 0, because
    // Number("") is 0. A chosen "8" goes out as 8.
    if (aanvraag !== "") opname.aanvraag = Number(aanvraag);
    eenKlik((klaar) =>
      starten.mutate(opname, {
        // The fields are emptied before onGestart, because that call closes and thereby unmounts
        // this form.
        onSuccess: () => {
          zetNotities("");
          zetAanvraag("");
          zetFout("");
          onGestart();
        },
        onError: (f) => zetFout(foutTekst(f)),
        onSettled: klaar,
      }),
    );
  }

  return (
    <Formulier className="kaart formulier intake-formulier" onSubmit={verstuur}>
      <label>
        Wat voor werk is het?
        <select value={soort} onChange={(e) => onSoort(e.target.value)}>
          {opnameSoorten.map((s) => (
            <option key={s} value={s}>
              {metHoofdletter(s)}
            </option>
          ))}
        </select>
      </label>
      <p className="leeg">
        Het soort werk gaat mee naar de AI, zodat het werkplan straks bij dit soort werk past.
      </p>
      <label>
        Bij welke aanvraag hoort deze opname?
        <select value={aanvraag} onChange={(e) => zetAanvraag(e.target.value)}>
          <option value="">— geen aanvraag (los opnemen) —</option>
          {(aanvragen ?? []).filter(isOpen).map((a) => (
            <option key={a.id} value={String(a.id)}>
              {a.klant_naam ? `${a.titel} — ${a.klant_naam}` : a.titel}
            </option>
          ))}
        </select>
      </label>
      <label>
        Eerste notities (mag je later aanvullen)
        <textarea rows={4} value={notities} onChange={(e) => zetNotities(e.target.value)} />
      </label>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <button type="submit" className="knop" disabled={starten.isPending}>
        {starten.isPending ? "Bezig…" : "Opname starten"}
      </button>
    </Formulier>
  );
}

/**
 * The order here is the order of the cells in each row below, so adding or moving a column means
 * changing both.
 */
const kolommen = ["Nr.", "Soort werk", "Voor wie", "Status"] as const;

function Opnametabel({ magAanmaken }: { magAanmaken: boolean }) {
  const { data, isPending } = useQuery(opnameQueries.lijst());
  // A list that cannot be read shows as empty.
  const opnames = data ?? [];
  // While loading, the list is empty too, so laden and leeg are then both set. Once there are
  // rows, leeg is null.
  return (
    <Lijststaat
      laden={isPending}
      leeg={
        opnames.length === 0 ? (
          <>Nog geen opnames.{magAanmaken && " Start de eerste met de knop hierboven."}</>
        ) : null
      }
    >
      <Stapeltabel kolommen={kolommen} className="intake-tabel">
        {opnames.map((opname) => (
          <Stapelrij
            key={opname.id}
            kolommen={kolommen}
            cellen={[
              <Link to={`/opnames/${opname.id}`}>#{opname.id}</Link>,
              // The same target again: one tab stop less for a keyboard user.
              <Link to={`/opnames/${opname.id}`} tabIndex={-1}>
                {opname.projecttype}
              </Link>,
              opname.aanvraag_titel || opname.project_naam || "—",
              <StatusBadge status={opname.status} />,
            ]}
          />
        ))}
      </Stapeltabel>
    </Lijststaat>
  );
}
