/*
 * Keeps the answers of a small form in local state and hands them as one object to the parent,
 * which makes the call. The form starts closed behind a button and has two ways back: cancelling
 * only hides it, while a call that stands also empties the file field. The answers live in this
 * component and not in the form, so they survive closing and opening again. A name is required
 * before anything is handed over.
 */
import { useId, useState } from "react";
import { Datumveld } from "../core/Datumveld";
import { Formulier } from "../core/Formulier";
import type { Akkoordinvoer } from "./offerteQueries";
import { vandaag } from "./verzenden";

/**
 * `as const` keeps the first item of each pair a literal type. The first pair matches the starting
 * value of `wijze` below.
 */
const wijzeKeuzes = [
  ["email", "Per e-mail"],
  ["telefonisch", "Telefonisch"],
  ["papier", "Ondertekend op papier"],
  ["mondeling", "Mondeling"],
] as const;

/**
 * Narrows what the file picker offers; the chosen file itself is passed on as it is.
 */
const bewijstypen = "image/jpeg,image/png,image/webp,image/heic,application/pdf";

interface Props {
  bezig: boolean;
  /** Records it; `gelukt` runs once it stands. The send card owns the call, as this form is gone by then. */
  onVastleggen: (invoer: Akkoordinvoer, gelukt: () => void) => void;
}

/** Recording a yes the customer gave outside the link: by mail, phone, paper or in person. */
export function Akkoordvastlegging({ bezig, onVastleggen }: Props) {
  // Gives the heading an id that is unique on the page, so that `aria-labelledby` points at this
  // form's own heading.
  const veldId = useId();
  const [formulierOpen, zetFormulierOpen] = useState(false);
  // The initial state is a function, so `vandaag()` is read once, when the component mounts, and
  // not on every render.
  const [invoer, zetInvoer] = useState<Akkoordinvoer>(() => ({
    wijze: "email",
    akkoord_op: vandaag(),
    naam: "",
    email: "",
    toelichting: "",
    bewijsstuk: null,
  }));
  // The second argument runs only when the parent calls it. Until then, or when the call fails,
  // the form stays open with everything filled in.
  const legAkkoordVast = () =>
    onVastleggen(invoer, () => {
      zetFormulierOpen(false);
      // Starts from the latest state because this runs after the call, when `invoer` from the
      // render may be outdated. Only the file is dropped; the other answers stay.
      zetInvoer((i) => ({ ...i, bewijsstuk: null }));
    });
  // Takes a field name and returns its change handler. It needs no more than `target.value`, which
  // lets the date field pass a made-up event around its ISO text. `bewijsstuk` is left out of the
  // names because it holds a file and not text.
  const zet =
    (veld: "wijze" | "akkoord_op" | "naam" | "email" | "toelichting") => (e: { target: { value: string } }) =>
      zetInvoer((i) => ({ ...i, [veld]: e.target.value }));

  return formulierOpen ? (
    <Formulier
      className="formulier akkoordformulier"
      aria-labelledby={`${veldId}-akkoord`}
      onSubmit={(e) => {
        e.preventDefault();
        // `required` accepts a name of only spaces, so the trimmed text is tested here as well as
        // on the button.
        if (invoer.naam.trim() !== "") legAkkoordVast();
      }}
    >
      <h3 id={`${veldId}-akkoord`}>Akkoord van de klant vastleggen</h3>
      <label>
        Waarop rust dit akkoord?
        <select value={invoer.wijze} onChange={zet("wijze")}>
          {wijzeKeuzes.map(([waarde, tekst]) => (
            <option key={waarde} value={waarde}>
              {tekst}
            </option>
          ))}
        </select>
      </label>
      <label>
        Wanneer gaf de klant akkoord?
        <Datumveld
          required
          value={invoer.akkoord_op}
          onChange={(iso) => zet("akkoord_op")({ target: { value: iso } })}
        />
      </label>
      <label>
        Wie gaf namens de klant akkoord?
        <input required placeholder="Bijvoorbeeld: J. Kraneveer" value={invoer.naam} onChange={zet("naam")} />
      </label>
      <label>
        E-mailadres van de klant (niet verplicht)
        <input type="email" value={invoer.email} onChange={zet("email")} />
      </label>
      <label>
        Toelichting
        <textarea
          rows={3}
          placeholder="Bijvoorbeeld: mail van 21 september, akkoord op deze versie."
          value={invoer.toelichting}
          onChange={zet("toelichting")}
        />
      </label>
      <label>
        Bewijsstuk (niet verplicht — foto of pdf)
        <input
          type="file"
          accept={bewijstypen}
          onChange={(e) => {
            // Clearing the choice leaves an empty list, which becomes null, the same value as
            // before any choice.
            const bestand = e.target.files?.[0] ?? null;
            zetInvoer((i) => ({ ...i, bewijsstuk: bestand }));
          }}
        />
      </label>
      <p className="klein-tekst">
        Dit is een contractuele handeling: hij komt met jouw naam in de audittrail te staan en maakt het
        project aan.
      </p>
      <p className="knoppenrij">
        <button type="submit" className="knop" disabled={bezig || invoer.naam.trim() === ""}>
          {bezig ? "Bezig…" : "Akkoord vastleggen"}
        </button>
        <button type="button" className="knop licht" onClick={() => zetFormulierOpen(false)}>
          Annuleren
        </button>
      </p>
    </Formulier>
  ) : (
    <p className="knop-uitleg">
      <button
        type="button"
        className="knop"
        title="Vastleggen dat de klant per mail, telefonisch of op papier akkoord gaf"
        onClick={() => zetFormulierOpen(true)}
      >
        Klant is akkoord — vastleggen
      </button>{" "}
      <small>
        Zei de klant ja per mail, aan de telefoon of op een uitgeprinte offerte? Leg het hier vast: Vormalo
        maakt dan het project aan, precies zoals bij een akkoord via de link.
      </small>
    </p>
  );
}
