/*
 * Shows what the AI has spent today against the limit in force, and lets the user change the
 * company's own limit and three AI switches. AiBlok reads the company record, the settings and the
 * style examples to build the summary in its header, and keeps only an unsaved draft of the limit
 * in local state. The limit is saved on leaving the field or through the button that adds five
 * euro; the switches save themselves through a separate mutation. Both routes report to the
 * callback aanFout, with a text on failure and an empty string on success.
 */
import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import type { Foutmelder } from "./Beheerscherm";
import { beheerQueries, useBewaarDaglimiet, useBewaarInstellingen } from "./beheerQueries";
import { huisstijlQueries } from "./huisstijlQueries";
import { Schrijfstijlblok } from "./Schrijfstijlblok";

/** An amount as the block writes it: two decimals with a point, 0 when absent. */
export function bedragTekst(waarde: string | null | undefined): string {
  try {
    // Null, undefined and an empty string all count as 0, so amounts can be shown before the
    // record has loaded. "1.5" becomes "1.50" and "10" becomes "10.00".
    return new Big(waarde || "0").toFixed(2);
  } catch {
    // Big throws on text that is not a number; catching that here keeps the whole block from
    // failing to render.
    return "0.00";
  }
}

/**
 * These names serve both as keys for reading the settings record and as keys of the saved body, so
 * they must match the fields of the API.
 */
type Schakelaar = "plan_grondig" | "semantische_laag" | "trap4_aan";

const schakelaars: readonly [Schakelaar, string][] = [
  [
    "plan_grondig",
    "grondig plan — het model denkt langer na over het werkplan (beter resultaat, iets langere wachttijd; je krijgt een melding zodra het klaar is)",
  ],
  [
    "semantische_laag",
    'zoeken op betekenis — bij het opzoeken van een prijs kijkt de app niet alleen naar de letterlijke woorden, maar ook naar wat je bedoelt ("panlat" vindt ook "tengel 22x50"). Uit betekent: alleen letterlijk zoeken, sneller en goedkoper, maar je vindt minder.',
  ],
  [
    "trap4_aan",
    "laat de AI een prijs schatten als hij nergens te vinden is — met een duidelijke vlag erbij en jouw bevestiging vóór hij meetelt. Uit betekent: dan blijft de regel leeg en vul je hem zelf. Een geschatte prijs wordt nooit opgeslagen als notering.",
  ],
];

/** The AI switches of the calculation settings, each saved on its own. */
function AiSchakelaars({ aanFout }: { aanFout: Foutmelder }) {
  const instellingen = useQuery(beheerQueries.instellingen());
  // One mutation serves all the switches, so while one is being saved its pending state locks the
  // others too.
  const bewaar = useBewaarInstellingen();
  const [mislukt, zetMislukt] = useState(false);
  const record = instellingen.data;
  // The error text appears only when there is no data at all. If a later refetch fails, the
  // settings loaded earlier stay on the screen.
  if (!record)
    return <p>{instellingen.isError ? "De instelling kon niet worden geladen." : "Instelling laden…"}</p>;
  return (
    <div className="ai-schakelaars">
      {schakelaars.map(([veld, label]) => (
        <label key={veld} className="schakelaar">
          <input
            type="checkbox"
            // Only an explicit false is off.
            checked={record[veld] !== false}
            disabled={bewaar.isPending}
            onChange={(e) =>
              bewaar.mutate(
                { [veld]: e.target.checked },
                {
                  onSuccess: () => {
                    zetMislukt(false);
                    aanFout("");
                  },
                  // The checkbox follows the stored record and has no state of its own, so after a
                  // failure it still shows the stored value. The flag adds a message beside the
                  // switches, since the general error line sits elsewhere on the screen.
                  onError: (fout) => {
                    zetMislukt(true);
                    aanFout(foutTekst(fout));
                  },
                },
              )
            }
          />
          <span>{label}</span>
        </label>
      ))}
      {mislukt && <p className="fout">Opslaan is niet gelukt. Probeer het nog eens.</p>}
    </div>
  );
}

/** The AI's daily budget: what was spent today against the limit in force, and the company's own limit. */
export function AiBlok({ aanFout }: { aanFout: Foutmelder }) {
  const bedrijf = useQuery(beheerQueries.bedrijf());
  const bewaar = useBewaarDaglimiet();
  const instellingen = useQuery(beheerQueries.instellingen());
  const voorbeelden = useQuery(huisstijlQueries.stijlvoorbeelden());
  // Null means that nothing was typed and the stored limit is shown; an empty string means that
  // the user emptied the field. The difference decides whether leaving the field saves anything.
  const [getypt, zetGetypt] = useState<string | null>(null);
  const opgeslagen = bedrijf.data?.ai_daglimiet_eur ?? "";
  const limiet = bedragTekst(bedrijf.data?.ai_limiet_actief);
  const waarde = getypt ?? opgeslagen;
  // An absent setting counts as thorough, the same rule the checkbox follows.
  const plan = instellingen.data?.plan_grondig === false ? "snel plan" : "grondig plan";
  const samenvatting = `daglimiet € ${limiet} · ${plan} · ${voorbeelden.data?.length ?? 0} schrijfvoorbeelden`;

  // Null removes the company's own limit, so that the standard applies again.
  const sla = (nieuw: string | null) =>
    bewaar.mutate(nieuw, {
      // Dropping the draft lets the field follow the stored value again. On failure the draft
      // stays, so the typed amount is not lost.
      onSuccess: () => {
        zetGetypt(null);
        aanFout("");
      },
      onError: (fout) => aanFout(foutTekst(fout)),
    });

  return (
    <Inklapblok titel="De AI" samenvatting={samenvatting}>
      <p>
        Vandaag verbruikt: <strong>€ {bedragTekst(bedrijf.data?.ai_verbruik_vandaag)}</strong> van de
        daglimiet van <strong>€ {limiet}</strong>. Bij de limiet stopt de AI tot morgen — of tot je hem hier
        ophoogt. Het verbruik wordt per aanroep bijgehouden en achteraf afgerekend.
      </p>
      <div className="ai-daglimiet">
        <label className="veld">
          Eigen daglimiet (leeg = standaard)
          <input
            type="number"
            min={0}
            step={0.5}
            value={waarde}
            disabled={!bedrijf.data}
            onChange={(e) => zetGetypt(e.target.value)}
            onBlur={() => {
              // Nothing is sent when the field was not touched or holds the stored text again. The
              // comparison is on text and not on amount.
              if (getypt === null || getypt.trim() === opgeslagen) return;
              sla(getypt.trim() === "" ? null : getypt.trim());
            }}
          />
        </label>
        <button
          type="button"
          className="knop"
          disabled={!bedrijf.data || bewaar.isPending}
          onClick={() => sla(new Big(limiet).plus(5).toFixed(2))}
        >
          {bewaar.isPending ? "Opslaan…" : "+ € 5 voor vandaag"}
        </button>
      </div>
      <AiSchakelaars aanFout={aanFout} />
      <Schrijfstijlblok aanFout={aanFout} />
    </Inklapblok>
  );
}
