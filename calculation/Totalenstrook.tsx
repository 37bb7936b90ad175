/*
 * Shows the totals of a calculation in one strip, from cost price to the amount including VAT and
 * the margin, and lets a user who may edit switch the VAT reverse charge. The amounts come
 * ready-made in calculatie.totalen; nothing is added up here except the plan hours. Those hours
 * come from a separate query and serve just the warning that labour is not yet in the price.
 * Errors of the switch go to the shared work context.
 */
import { useQuery } from "@tanstack/react-query";
import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { getalTekst, procentTekst } from "../core/formaten";
import { calculatieQueries } from "./calculatieQueries";
import { useCalculatiewerk } from "./Calculatiecontext";
import { useBtwVerlegd } from "./geldQueries";
import type { Calculatie } from "./typen";

export function Totalenstrook({ calculatie }: { calculatie: Calculatie }) {
  const werk = useCalculatiewerk();
  const verleg = useBtwVerlegd(werk.id);
  const t = calculatie.totalen;
  const { data: hoofdstappen = [] } = useQuery(calculatieQueries.hoofdstappen(werk.id));
  // Until the plan is approved its hours are no labour lines yet: the totals leave them out, and say so.
  const planuren = hoofdstappen.reduce((som, h) => som + Number(h.uren), 0);
  // The warning needs all three: no approval, hours in the plan, and no labour line yet. With
  // steps of 6 and 2.5 hours, planuren is 8.5 and the text names that figure; one line of soort
  // "arbeid" is enough to hide it. While the steps load, planuren is 0 and nothing is shown.
  const zonderArbeid =
    calculatie.stappenplan_goedgekeurd_op === null &&
    planuren > 0 &&
    !(calculatie.regels ?? []).some((r) => r.soort === "arbeid");
  return (
    <section className="kaart totalen-strook" aria-label="Totalen">
      {zonderArbeid && (
        <p className="totalen-arbeid waarschuwing let_op">
          Arbeid telt nog niet mee: de {getalTekst(planuren)} uur van het werkplan komen pas in de prijs als
          het plan is goedgekeurd (“✓ Het plan is goed” in de fase plan).
        </p>
      )}
      <div className="totaal-item">
        <span className="totaal-label">Kostprijs</span>
        <Geld waarde={t.kostprijs} />
      </div>
      <div className="totaal-item">
        <span className="totaal-label">Excl. btw</span>
        <Geld waarde={t.exclusief_btw} />
      </div>
      {t.btw_regels.map((b) => (
        <div className="totaal-item" key={b.code}>
          <span className="totaal-label">Btw {b.percentage}%</span>
          <Geld waarde={b.btw} />
        </div>
      ))}
      <div className="totaal-item groot">
        <span className="totaal-label">Incl. btw</span>
        <Geld waarde={t.inclusief_btw} />
      </div>
      <div className="totaal-item">
        <span className="totaal-label">Marge (min. {procentTekst(calculatie.minimum_marge_procent)})</span>
        <span>{procentTekst(t.marge_procent)}</span>
      </div>
      {werk.magWijzigen && (
        <label className="totaal-item" title="Alleen als de opdrachtgever zelf aannemer of ondernemer is">
          <input
            type="checkbox"
            checked={calculatie.btw_verlegd}
            disabled={verleg.isPending}
            onChange={(e) =>
              verleg.mutate(
                { btw_verlegd: e.target.checked, versie: calculatie.versie },
                {
                  // Clears the message of an earlier failed attempt. The checkbox follows
                  // calculatie.btw_verlegd and not the click, so after an error it still shows the
                  // value held in calculatie.
                  onSuccess: () => werk.zetFout(""),
                  onError: (fout) => werk.zetFout(foutTekst(fout)),
                },
              )
            }
          />{" "}
          btw verlegd
        </label>
      )}
    </section>
  );
}
