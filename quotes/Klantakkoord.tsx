/*
 * Turns a recorded decision into one sentence with the outcome, the name, the manner and the date,
 * followed by the explanation and a link to the proof when these are filled in.
 */
import { datumTekst } from "../core/formaten";
import type { Offerteversie } from "./typen";
import { akkoordWijzen } from "./verzenden";

/** The customer's decision on a version, with who recorded it and the proof when there is one. */
export function Klantakkoord({ akkoord }: { akkoord: NonNullable<Offerteversie["akkoord"]> }) {
  // Any outcome other than "geaccepteerd" reads as Afgewezen, and the date falls back to
  // created_at when akkoord_op is null.
  return (
    <div className="linkstatus">
      <h3>Klantakkoord</h3>
      <p>
        {akkoord.uitkomst === "geaccepteerd" ? "Geaccepteerd" : "Afgewezen"} door{" "}
        <strong>{akkoord.naam}</strong>
        {akkoordWijzen(akkoord.wijze)} op {datumTekst(akkoord.akkoord_op ?? akkoord.created_at)}.
        {akkoord.vastgelegd_door_naam && ` Vastgelegd door ${akkoord.vastgelegd_door_naam}.`}
      </p>
      {akkoord.toelichting && <p className="klein-tekst">{akkoord.toelichting}</p>}
      {akkoord.bewijsstuk_url && (
        <p className="klein-tekst">
          <a href={akkoord.bewijsstuk_url} target="_blank" rel="noreferrer">
            Bewijsstuk openen
          </a>
        </p>
      )}
    </div>
  );
}
