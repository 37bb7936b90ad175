/*
 * Lets a supplier deliver a price list as pasted text, with no login step of its own. The
 * surrounding public page receives the functions that read the request and send the delivery, and
 * passes the read request down to the form. The form keeps the typed text in local state and hands
 * it over through beslis on a click, after which the text goes out together with the token. The
 * thank-you text is built from the same request, so the company name has the same fallback in both
 * places.
 */
import { useState } from "react";
import { Publiekepagina } from "../quotes/Publiekepagina";
import type { PubliekeVraag } from "./prijslijstQueries";
import { leesPrijslijstvraag, leverPrijslijstAan } from "./prijslijstQueries";
import "./prijslijst.css";

interface Levering {
  tekst: string;
  leverancier: string;
}

/**
 * Tab-separated, like cells copied from a spreadsheet; it serves as placeholder and is not sent.
 */
const voorbeeld = "MAT-101\tGipsplaat 12,5 mm\tper m2\t8,95";

/** The supplier's page behind a one-time link: paste a price list, which the contractor reviews before any price changes. */
export function Leveranciersuploadpagina() {
  return (
    <Publiekepagina<PubliekeVraag, Levering, void>
      sleutel="publieke-prijslijstvraag"
      lees={leesPrijslijstvraag}
      verstuur={(token, { tekst, leverancier }) => leverPrijslijstAan(token, { tekst, leverancier })}
      ongeldig="Deze link is niet (meer) geldig."
      klaar={(vraag) => ({
        kop: "Dank u wel!",
        zin: (
          <>
            Uw prijslijst is aangeleverd bij {vraag.bedrijf || "het bouwbedrijf"}. Zij beoordelen de lijst
            voordat de prijzen worden overgenomen.
          </>
        ),
      })}
    >
      {(vraag, { beslis, bezig, fout }) => (
        <Aanleverformulier vraag={vraag} beslis={beslis} bezig={bezig} fout={fout} />
      )}
    </Publiekepagina>
  );
}

function Aanleverformulier({
  vraag,
  beslis,
  bezig,
  fout,
}: {
  vraag: PubliekeVraag;
  /**
   * The first argument is part of the public page's contract. This form asks for none of those
   * three fields and passes them as empty strings.
   */
  beslis: (velden: { naam: string; email: string; opmerking: string }, levering: Levering) => void;
  /**
   * Disables the button while a delivery is under way, so a second click cannot send the list
   * twice.
   */
  bezig: boolean;
  fout: string | null;
}) {
  // Sent exactly as typed; trimming serves the length check alone. Nineteen characters between two
  // spaces count as 19 and keep the button disabled, twenty enable it. The company name is not
  // checked and may stay empty.
  const [tekst, zetTekst] = useState("");
  const [leverancier, zetLeverancier] = useState("");
  return (
    <article className="publiek-kaart leveranciersupload">
      <h1>Prijslijst aanleveren</h1>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <p>
        <strong>{vraag.bedrijf || "het bouwbedrijf"}</strong> vraagt u een actuele prijslijst aan te leveren
        voor de lijst “{vraag.lijst}”.
      </p>
      <p>
        Plak hieronder de inhoud van uw prijslijst — cellen uit Excel, een CSV of de tekst uit een PDF.
        Vermeld waar mogelijk artikelcode, omschrijving, eenheid en prijs (excl. btw).
      </p>
      <label className="veld">
        <span>Uw bedrijfsnaam</span>
        <input
          placeholder="bijv. Bouwmaat Zwolle"
          value={leverancier}
          onChange={(e) => zetLeverancier(e.target.value)}
        />
      </label>
      <label className="veld">
        <span>Prijslijst</span>
        <textarea
          rows={12}
          placeholder={voorbeeld}
          value={tekst}
          onChange={(e) => zetTekst(e.target.value)}
        />
      </label>
      <button
        type="button"
        className="knop primair"
        disabled={tekst.trim().length < 20 || bezig}
        onClick={() => beslis({ naam: "", email: "", opmerking: "" }, { tekst, leverancier })}
      >
        {bezig ? "Bezig…" : "Prijslijst aanleveren"}
      </button>
      <p className="leeg">Deze link is eenmalig te gebruiken en verloopt vanzelf.</p>
    </article>
  );
}
