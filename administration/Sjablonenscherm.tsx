/*
 * Shows the quote templates as tiles with a live sample of one of them, and lets users with the
 * right to do so set the company's standard and its switches. Three things are kept apart: the
 * template clicked on, the one actually shown and the one chosen as standard. The last comes from
 * the company record, and the shown one is worked out from the click and the standard. Each save
 * patches the company record, after which the re-read record drives tiles, sample and switches.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Link } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { useSchermtitel } from "../core/schermtitel";
import { Offertedocument } from "../quotes/Offertedocument";
import { offerteQueries } from "../quotes/offerteQueries";
import type { Bedrijfswijziging } from "./beheerQueries";
import { beheerQueries, useWijzigBedrijf } from "./beheerQueries";
import {
  bekekenSjabloon,
  gekozenSjabloon,
  isBijgesteld,
  sjabloonschakelaars,
  voorbeeldofferte,
} from "./huisstijl";
import "./beheer.css";
import "./huisstijl.css";

/** The five ready-made quotes, each on a sample as the customer sees it; the standard is chosen and fine-tuned here. */
export function Sjablonenscherm() {
  useSchermtitel("Offertesjablonen");
  const { mag } = useProfiel();
  // This one right decides on reading the company record, on the choose button and on the
  // switches. Looking at templates works without it.
  const magKiezen = mag("beheer.bedrijf");
  const [fout, zetFout] = useState("");
  // The key of the tile clicked on, or null as long as nobody has clicked. It is local only:
  // viewing a template stores nothing.
  const [bekeken, zetBekeken] = useState<string | null>(null);
  const sjablonen = useQuery(offerteQueries.sjablonen());
  // Without the right the request is not made at all.
  const bedrijf = useQuery({ ...beheerQueries.bedrijf(), enabled: magKiezen });
  const opslaan = useWijzigBedrijf();
  const lijst = sjablonen.data ?? [];
  // `enabled: false` stops fetching, but the query still returns what the cache holds. This line
  // makes sure a viewer without the right gets no record.
  const record = magKiezen ? bedrijf.data : undefined;
  // The order matters: the standard is settled first, because it is an input for which template is
  // shown.
  const gekozen = gekozenSjabloon(lijst, record);
  const getoond = bekekenSjabloon(lijst, bekeken, gekozen);
  const bijgesteld = isBijgesteld(gekozen, record);
  // The check on `getoond` is needed while the list is still empty: two missing templates would
  // otherwise compare as undefined === undefined and count as chosen.
  const isGekozen = getoond !== undefined && getoond.sleutel === gekozen?.sleutel;

  // Shared by the choose button and the switches, each sending just one field. Choosing the
  // current standard again sends the same key, which is how adjusted switches are put back.
  const bewaar = (body: Bedrijfswijziging) =>
    opslaan.mutate(body, {
      onSuccess: () => zetFout(""),
      onError: (f) => zetFout(foutTekst(f)),
    });

  // The card header has three states for a user who may choose. The standard without adjustments
  // shows only the flag, the standard with adjusted switches offers "Schakelaars terugzetten", and
  // another template offers "Kies dit sjabloon". The button also waits for the company record.
  return (
    <main className="scherm beheerscherm sjablonenscherm">
      <header className="schermkop">
        <div>
          <h1>Offertesjablonen</h1>
          <p>
            Vijf voorgecalibreerde offertes in jullie eigen huisstijl. Je kiest er één als standaard; per
            offerte kun je er altijd van afwijken.
          </p>
        </div>
        <Link className="knop klein" to="/beheer">
          ← Beheer
        </Link>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {!magKiezen && (
        <p className="waarschuwing info">
          Je kunt de sjablonen hier bekijken. Kiezen doet iemand met beheerrechten.
        </p>
      )}
      <div className="sjabloontegels">
        {lijst.map((s) => {
          // Conditions that don't hold leave `false` or undefined in the list, which
          // `filter(Boolean)` drops. A tile that is viewed but not the standard gets
          // "sjabloontegel bekeken".
          const klassen = [
            "sjabloontegel",
            s.sleutel === getoond?.sleutel && "bekeken",
            s.sleutel === gekozen?.sleutel && "gekozen",
          ].filter(Boolean);
          return (
            <button
              key={s.sleutel}
              type="button"
              className={klassen.join(" ")}
              aria-pressed={s.sleutel === getoond?.sleutel}
              onClick={() => zetBekeken(s.sleutel)}
            >
              <strong>{s.naam}</strong>
              <small>{s.belofte}</small>
              {s.sleutel === gekozen?.sleutel && <span className="vlag">jullie standaard</span>}
            </button>
          );
        })}
      </div>
      {getoond && (
        <section className="kaart sjabloonkaart" aria-label={`Voorbeeld: ${getoond.naam}`}>
          <div className="sjabloon-kop">
            <div>
              <h2>{getoond.naam}</h2>
              <p>{getoond.belofte}</p>
            </div>
            {isGekozen && !bijgesteld && <span className="vlag">jullie standaard</span>}
            {magKiezen && (!isGekozen || bijgesteld) && (
              <button
                type="button"
                className={isGekozen ? "knop" : "knop primair"}
                disabled={opslaan.isPending || !record}
                onClick={() => bewaar({ offerte_sjabloon: getoond.sleutel })}
              >
                {isGekozen ? "Schakelaars terugzetten" : "Kies dit sjabloon"}
              </button>
            )}
          </div>
          <div className="sjabloon-voorbeeld">
            <Offertedocument record={voorbeeldofferte(getoond, record)} />
          </div>
        </section>
      )}
      {magKiezen && (
        <section className="kaart">
          <h2>Wat staat er op de offerte?</h2>
          <p>Het sjabloon zet deze schakelaars; daarna mag je ze los bijstellen.</p>
          <div className="huisstijl-schakelaars">
            {sjabloonschakelaars.map(([, veld, label]) => (
              <label key={veld} className="schakelaar">
                <input
                  type="checkbox"
                  checked={record?.[veld] ?? false}
                  disabled={!record || opslaan.isPending}
                  onChange={(e) => bewaar({ [veld]: e.target.checked })}
                />
                <span>{label}</span>
              </label>
            ))}
          </div>
          {bijgesteld && gekozen && (
            <p className="waarschuwing info">
              Je hebt {gekozen.naam.toLowerCase()} zelf bijgesteld. Opnieuw op dat sjabloon klikken zet de
              schakelaars terug.
            </p>
          )}
        </section>
      )}
    </main>
  );
}
