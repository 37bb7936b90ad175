import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { procentTekst } from "../core/formaten";
import { useCalculatiewerk } from "./Calculatiecontext";
import { useBtwVerlegd } from "./geldQueries";
import type { Calculatie } from "./typen";

export function Totalenstrook({ calculatie }: { calculatie: Calculatie }) {
  const werk = useCalculatiewerk();
  const verleg = useBtwVerlegd(werk.id);
  const t = calculatie.totalen;
  return (
    <section className="kaart totalen-strook" aria-label="Totalen">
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
