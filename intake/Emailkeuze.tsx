import { useId } from "react";

interface Props {
  kandidaten: readonly string[];
  /** The chosen address; "" for none of them. */
  gekozen: string;
  onKies: (email: string) => void;
}

/**
 * The user's choice when a text holds more than one address that may be the customer's: the quote and its
 * one-time link go to this address, so it is never guessed.
 */
export function Emailkeuze({ kandidaten, gekozen, onKies }: Props) {
  const naam = useId();
  if (kandidaten.length < 2) return null;
  return (
    <fieldset className="waarschuwing let_op emailkeuze">
      <legend>Welk e-mailadres is van de klant?</legend>
      <p>
        Ik vond meer dan één e-mailadres. Kies dat van de klant: de offerte met de akkoordlink gaat straks
        naar dit adres.
      </p>
      {kandidaten.map((adres) => (
        <label key={adres} className="keuze">
          <input
            type="radio"
            name={naam}
            value={adres}
            checked={gekozen === adres}
            onChange={() => onKies(adres)}
          />{" "}
          {adres}
        </label>
      ))}
      <label className="keuze">
        <input type="radio" name={naam} value="" checked={gekozen === ""} onChange={() => onKies("")} /> Geen
        van deze
      </label>
    </fieldset>
  );
}

/** What the apply call sends: the choice only where there was one to make. */
export function emailKeuzeVoor(kandidaten: readonly string[], gekozen: string): string | undefined {
  return kandidaten.length > 1 ? gekozen : undefined;
}
