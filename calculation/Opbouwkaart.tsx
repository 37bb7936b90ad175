/*
 * Shows a collapsible card with the cross-sections of a job, each a stack of layers from the
 * inside out. The drawing comes ready-made from one query; the code here only chooses what to show
 * and puts measures in Dutch notation. The card fetches it, puts a one-line summary in its header
 * with the number of checks, and hands each cross-section to a figure of its own. Whether the card
 * and its list of assumptions are open is local state, and both start closed.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { components } from "../core/api-schema";
import { getalTekst } from "../core/formaten";
import { Kaartinklap } from "./Kaartinklap";
import { eenheden } from "./tabellen";
import { planQueries } from "./planQueries";

type Tekening = components["schemas"]["Tekening"];
type Doorsnede = Tekening["doorsneden"][number];

// "m2" reads "m²", as the lines table shows it.
const eenheidLabel = (code: string) => eenheden.find((e) => e.waarde === code)?.label ?? code;

/**
 * Missing layers count too, since they have an entry in the list: a "Zijwang" with a finish and an
 * absent insulation layer still reads "zijwang 2 lagen". Several cross-sections are joined with a
 * dot.
 */
export function opbouwSamenvatting(tekening: Tekening): string {
  if (tekening.doorsneden.length === 0) return "geen doorsnede te maken van deze klus";
  return tekening.doorsneden.map((d) => `${d.label.toLowerCase()} ${d.lagen.length} lagen`).join(" · ");
}

function Opbouwdoorsnede({ doorsnede }: { doorsnede: Doorsnede }) {
  // True only when an insulation layer is really present. The footer about the studs depends on
  // it, because it says they stand inside that layer.
  const isolatie = doorsnede.lagen.some((l) => l.rol === "isolatie" && !l.ontbreekt);
  return (
    <figure className="opbouw">
      <figcaption>
        {doorsnede.label} <small>— van binnen naar buiten</small>
      </figcaption>
      {doorsnede.lagen.map((laag) =>
        laag.ontbreekt ? (
          <div key={laag.rol} className="opbouw-laag mist">
            {laag.label} — geen regel gevonden <em>hoort die erbij?</em>
          </div>
        ) : (
          <div key={laag.rol} className="opbouw-laag">
            <span className="opbouw-staal" style={{ background: laag.kleur }} aria-hidden="true" />
            <span className="opbouw-naam">{laag.naam}</span>{" "}
            <span className="opbouw-maat">
              {[
                laag.dikte_mm !== null && `${getalTekst(laag.dikte_mm)} mm`,
                laag.hoeveelheid !== "" && `${getalTekst(laag.hoeveelheid)} ${eenheidLabel(laag.eenheid)}`,
              ]
                .filter(Boolean)
                .join(" · ")}
            </span>
          </div>
        ),
      )}
      {doorsnede.stijl && isolatie && (
        <p className="opbouw-voet">
          In de isolatielaag staan de stijlen: {doorsnede.stijl.naam}
          {doorsnede.stijl.diepte_mm !== null && ` (${doorsnede.stijl.diepte_mm} mm diep)`}
        </p>
      )}
    </figure>
  );
}

/** How the work is built up, drawn from the lines; shown only when there is a drawing or a reason for none. */
export function Opbouwkaart({ id }: { id: number }) {
  const [open, zetOpen] = useState(false);
  const [aannamesOpen, zetAannamesOpen] = useState(false);
  const { data: tekening } = useQuery(planQueries.tekening(id));
  // There is no data until the query has answered, and then nothing is shown. An answer without
  // cross-sections still gets a card if it gives a reason. This return has to stay below the
  // hooks, which React needs to run in the same order on every render.
  if (!tekening || (tekening.doorsneden.length === 0 && tekening.waarom_leeg === "")) return null;
  // Drives both the badge and the list of checks; at 0 neither is rendered, at 1 the badge uses
  // the singular "aandachtspunt".
  const n = tekening.controles.length;
  return (
    <Kaartinklap
      open={open}
      onWissel={() => zetOpen((o) => !o)}
      titel="Hoe het wordt opgebouwd"
      samenvatting={
        <>
          {opbouwSamenvatting(tekening)}
          {n > 0 && <span className="pil let-op"> {`${n} aandachtspunt${n === 1 ? "" : "en"}`}</span>}
        </>
      }
    >
      {tekening.doorsneden.length === 0 && <p className="leeg">{tekening.waarom_leeg}</p>}
      {n > 0 && (
        <ul className="tekening-controles">
          {tekening.controles.map((c) => (
            <li key={c.boodschap} className={c.soort === "laag_ontbreekt" ? "let-op" : "fout"}>
              {c.boodschap}
            </li>
          ))}
        </ul>
      )}
      {tekening.doorsneden.map((d) => (
        <Opbouwdoorsnede key={d.vlak} doorsnede={d} />
      ))}
      {tekening.aannames.length > 0 && (
        <Kaartinklap
          open={aannamesOpen}
          onWissel={() => zetAannamesOpen((o) => !o)}
          titel="Enkele regels noemen geen vlak — die zijn in beide doorsneden getekend"
          className="tekening-aannames"
        >
          <ul>
            {tekening.aannames.map((a) => (
              <li key={a}>{a}</li>
            ))}
          </ul>
        </Kaartinklap>
      )}
    </Kaartinklap>
  );
}
