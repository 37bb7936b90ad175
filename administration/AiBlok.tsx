import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import type { Foutmelder } from "./Beheerscherm";
import { beheerQueries, useBewaarDaglimiet } from "./beheerQueries";
import { Schrijfstijlblok } from "./Schrijfstijlblok";

/** An amount as the block writes it: two decimals with a point, 0 when absent. */
export function bedragTekst(waarde: string | null | undefined): string {
  try {
    return new Big(waarde || "0").toFixed(2);
  } catch {
    return "0.00";
  }
}

/** The AI's daily budget: what was spent today against the limit in force, and the company's own limit. */
export function AiBlok({ aanFout }: { aanFout: Foutmelder }) {
  const bedrijf = useQuery(beheerQueries.bedrijf());
  const bewaar = useBewaarDaglimiet();
  const [getypt, zetGetypt] = useState<string | null>(null);
  const opgeslagen = bedrijf.data?.ai_daglimiet_eur ?? "";
  const limiet = bedragTekst(bedrijf.data?.ai_limiet_actief);
  const waarde = getypt ?? opgeslagen;

  const sla = (nieuw: string | null) =>
    bewaar.mutate(nieuw, {
      onSuccess: () => {
        zetGetypt(null);
        aanFout("");
      },
      onError: (fout) => aanFout(foutTekst(fout)),
    });

  return (
    <Inklapblok titel="De AI" samenvatting={`daglimiet € ${limiet}`}>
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
      <Schrijfstijlblok aanFout={aanFout} />
    </Inklapblok>
  );
}
