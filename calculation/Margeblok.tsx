/*
 * Shows the margin on a job with the resulting cost and customer price, and lets a user who may
 * edit set a new margin. The field shows what was typed, or else a value from the server; applying
 * it sends a mutation, and success returns the field to the server's value.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { procentTekst } from "../core/formaten";
import { useProfiel } from "../core/Profielcontext";
import { useCalculatiewerk } from "./Calculatiecontext";
import { geldQueries, useZetMarge } from "./geldQueries";

export function Margeblok() {
  const werk = useCalculatiewerk();
  const { mag } = useProfiel();
  const { data: marge } = useQuery(geldQueries.marge(werk.id));
  // Null means the user has not touched the field; an empty string means they emptied it.
  const [getypt, zetGetypt] = useState<string | null>(null);
  const [alsStandaard, zetAlsStandaard] = useState(false);
  const [fout, zetFout] = useState("");
  const zet = useZetMarge(werk.id);
  if (!marge) return null;
  const magStandaard = mag("beheer.bedrijf");
  // The first value that is not null or undefined wins: typed, then the target for this job, then
  // the company standard. With no target and a standard of 15 the field shows 15, and typing 18.5
  // replaces that. An emptied field stays empty, because ?? does not skip an empty string.
  const getoond = getypt ?? marge.doel_marge_pct ?? marge.standaard_marge_pct ?? "";

  function pasToe() {
    // The checkbox counts only together with the permission, so a user without it always sends
    // false.
    zet.mutate(
      { procent: getoond, als_standaard: magStandaard && alsStandaard },
      {
        onSuccess: () => {
          // Letting go of the typed text makes the field follow the query data again. After an
          // error the text stays, so the user can correct it.
          zetGetypt(null);
          zetFout("");
        },
        onError: (e) => zetFout(foutTekst(e)),
      },
    );
  }

  // An empty field disables the button, so no empty percentage is sent. Without edit rights only
  // the chosen margin is shown as text, and a result margin of null appears as a dash.
  return (
    <section className="kaart marge-blok">
      <h2>Marge op deze klus</h2>
      {marge.standaard_marge_pct !== null && (
        <p className="marge-standaard">standaard van je bedrijf: {procentTekst(marge.standaard_marge_pct)}</p>
      )}
      {werk.magWijzigen ? (
        <div className="marge-invoer">
          <input
            type="number"
            aria-label="Marge in procenten"
            min={0}
            max={60}
            step={0.5}
            value={getoond}
            onChange={(e) => zetGetypt(e.target.value)}
          />
          <span aria-hidden="true">%</span>
          <button type="button" className="knop" disabled={zet.isPending || getoond === ""} onClick={pasToe}>
            {zet.isPending ? "Doorrekenen…" : "Prijs hierop zetten"}
          </button>
          {magStandaard && (
            <label>
              <input
                type="checkbox"
                checked={alsStandaard}
                onChange={(e) => zetAlsStandaard(e.target.checked)}
              />{" "}
              ook als standaard voor nieuwe klussen
            </label>
          )}
        </div>
      ) : (
        <p>
          {marge.doel_marge_pct !== null
            ? `gekozen marge ${procentTekst(marge.doel_marge_pct)}`
            : "geen marge gekozen"}
        </p>
      )}
      <p className="marge-uitkomst">
        Kostprijs <Geld waarde={marge.kostprijs} /> · marge{" "}
        {marge.marge_procent === null ? "—" : procentTekst(marge.marge_procent)} · klantprijs{" "}
        <Geld waarde={marge.exclusief_btw} /> excl. btw (<Geld waarde={marge.inclusief_btw} /> incl.)
      </p>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
    </section>
  );
}
