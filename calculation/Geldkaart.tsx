/*
 * Shows the big amounts of a calculation: its totals, the largest material rows, and how many
 * items have a price from a source. Geldkaart loads one answer for the calculation id from the
 * context and draws both the top rows and the rest rows through the same Rij. Ticking a row and
 * looking up prices are mutations that write to one shared error text, which the next success
 * clears. The linking screen opens only after a lookup has succeeded. Without magWijzigen the
 * checkboxes are disabled, and the lookup button and linking screen are left out.
 */
import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { getalTekst, procentTekst } from "../core/formaten";
import { useCalculatiewerk } from "./Calculatiecontext";
import {
  geldQueries,
  useVinkAf,
  useZoekPrijzen,
  type GrootGetalRij,
  type GroteGetallen,
} from "./geldQueries";
import { Koppelscherm } from "./Koppelscherm";
import { prijstrappen } from "./prijstrappen";
import { Signaalgroep } from "./Signaalgroep";
import { Kaartinklap } from "./Kaartinklap";

/** The coverage sentence after its bold count: "heeft" only for one of one. */
export function dekkingTekst(dekking: GroteGetallen["dekking"]): { vet: string; rest: string } {
  // Begins with a space, because the sentence is rendered directly behind the bold count.
  const werkwoord = dekking.met_prijs === 1 && dekking.totaal === 1 ? " heeft" : " hebben";
  let rest = `${werkwoord} een prijs uit een bron.`;
  // With 1 of 3 priced and 2 open this adds " 2 posten wachten op jou."; with nothing open the
  // sentence ends at the source.
  if (dekking.open > 0) {
    rest += ` ${dekking.open} ${dekking.open === 1 ? "post wacht" : "posten wachten"} op jou.`;
  }
  return { vet: `${dekking.met_prijs} van de ${dekking.totaal} posten`, rest };
}

/**
 * One material row. The checkbox follows rij.afgevinkt and keeps no state of its own, so a tick
 * lasts only once the row's data says so; onVink passes the wanted state up.
 */
function Rij({
  rij,
  bewerkbaar,
  bezig,
  onVink,
}: {
  rij: GrootGetalRij;
  bewerkbaar: boolean;
  bezig: boolean;
  onVink: (afgevinkt: boolean) => void;
}) {
  // Without a level, or with one that prijstrappen does not hold, this is undefined and React
  // leaves the title attribute out.
  const trap = rij.trap === null ? undefined : prijstrappen[rij.trap];
  return (
    <tr className={rij.signalen.length > 0 ? "gemarkeerd" : undefined}>
      <td>{rij.omschrijving}</td>
      <td className="rechts">
        {getalTekst(rij.hoeveelheid)} {rij.eenheid}
      </td>
      <td className="rechts" title={trap}>
        <Geld waarde={rij.prijs} />
      </td>
      <td className="rechts">
        <strong>
          <Geld waarde={rij.bedrag} />
        </strong>
      </td>
      <td>
        <Signaalgroep signalen={rij.signalen} />
      </td>
      <td>
        <input
          type="checkbox"
          title="nagelopen en akkoord"
          aria-label={`${rij.omschrijving} nagelopen en akkoord`}
          checked={rij.afgevinkt}
          disabled={!bewerkbaar || bezig}
          onChange={(e) => onVink(e.target.checked)}
        />
      </td>
    </tr>
  );
}

export function Geldkaart() {
  const werk = useCalculatiewerk();
  const [open, zetOpen] = useState(true);
  const [restOpen, zetRestOpen] = useState(false);
  // Shared by ticking and the price lookup, so it shows the last failure of either. An empty text
  // hides the alert.
  const [fout, zetFout] = useState("");
  const { data: g } = useQuery(geldQueries.groteGetallen(werk.id));
  const vink = useVinkAf(werk.id);
  const zoek = useZoekPrijzen(werk.id);
  const [koppelOpen, zetKoppelOpen] = useState(false);
  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render and `g` is undefined until the first answer.
  if (!g) return null;
  const t = g.totalen;
  // The screen does not change the row itself here. It sends the wanted state and only keeps track
  // of whether that failed.
  const vinkAf = (regel: number, afgevinkt: boolean) =>
    vink.mutate(
      { regel, afgevinkt },
      { onSuccess: () => zetFout(""), onError: (e) => zetFout(foutTekst(e)) },
    );
  // Used for the top rows as well as the rest rows. isPending belongs to the one mutation they
  // share, so a running tick disables the checkboxes of all rows until it is settled.
  const rij = (r: GrootGetalRij) => (
    <Rij
      key={r.regel_id}
      rij={r}
      bewerkbaar={werk.magWijzigen}
      bezig={vink.isPending}
      onVink={(a) => vinkAf(r.regel_id, a)}
    />
  );
  const dekking = dekkingTekst(g.dekking);

  return (
    <Kaartinklap
      open={open}
      onWissel={() => zetOpen((o) => !o)}
      className="geldkaart"
      titel="③ Geld — de grote getallen"
      samenvatting={g.signalen.en_verder > 0 ? <small>en {g.signalen.en_verder} andere</small> : undefined}
    >
      <p className="geld-strook">
        Materiaal{" "}
        <strong>
          <Geld waarde={t.materiaal} />
        </strong>
        {" · "}Arbeid{" "}
        <strong>
          <Geld waarde={t.arbeid} />
        </strong>
        {!new Big(t.overig).eq(0) && (
          <>
            {" · "}Overig{" "}
            <strong>
              <Geld waarde={t.overig} />
            </strong>
          </>
        )}
        {" · "}Totaal excl. btw{" "}
        <strong>
          <Geld waarde={t.excl_btw} />
        </strong>
        {t.marge_pct !== null && (
          <>
            {" · marge "}
            <strong>{procentTekst(t.marge_pct)}</strong>
          </>
        )}
      </p>
      {g.vergelijking && <p className="geld-vergelijking">{g.vergelijking.boodschap}</p>}
      <table className="tabel geld-tabel">
        <thead>
          <tr>
            <th scope="col">Materiaal</th>
            <th scope="col" className="rechts">
              Aantal
            </th>
            <th scope="col" className="rechts">
              Prijs
            </th>
            <th scope="col" className="rechts">
              Bedrag
            </th>
            <th scope="col">
              <span className="alleen-voorlezen">Signalen</span>
            </th>
            <th scope="col">☑</th>
          </tr>
        </thead>
        <tbody>
          {g.top.map(rij)}
          {g.rest.aantal > 0 && (
            <tr className="geld-rest">
              <td colSpan={4}>
                — {g.rest.aantal} overige regels, samen <Geld waarde={g.rest.bedrag} />
                {g.top_aandeel_pct !== null &&
                  ` · de ${g.top.length} hierboven zijn ${g.top_aandeel_pct}% van het materiaal`}{" "}
                —
              </td>
              <td colSpan={2}>
                <button type="button" className="knop klein" onClick={() => zetRestOpen((o) => !o)}>
                  {restOpen ? "verbergen" : "tonen"}
                </button>
              </td>
            </tr>
          )}
          {restOpen && g.rest.regels.map(rij)}
        </tbody>
      </table>
      <p className="dekkingsregel">
        <strong>{dekking.vet}</strong>
        {dekking.rest}
        {werk.magWijzigen && (
          <>
            {" "}
            <button
              type="button"
              className="knop klein-licht"
              title="Zoekt eerst zelf in je lijsten, historie en marktprijzen — zonder AI. Wat overblijft is echt handwerk."
              disabled={zoek.isPending}
              onClick={() => {
                // Returns before the mutation, so closing the linking screen never starts another
                // lookup.
                if (koppelOpen) return zetKoppelOpen(false);
                // Opening waits for the lookup to succeed, so the linking screen is not mounted
                // before the automatic search is done. After a failure it stays closed and the
                // error is shown instead.
                zoek.mutate(undefined, {
                  onSuccess: () => {
                    zetFout("");
                    zetKoppelOpen(true);
                  },
                  onError: (e) => zetFout(foutTekst(e)),
                });
              }}
            >
              {zoek.isPending ? "zoeken…" : koppelOpen ? "koppelscherm sluiten" : "prijzen opzoeken"}
            </button>
          </>
        )}
      </p>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {koppelOpen && werk.magWijzigen && <Koppelscherm calculatieId={werk.id} />}
    </Kaartinklap>
  );
}
