/*
 * Lists the hourly rate, hours and amount per vakman for the current calculation, with the totals
 * below. Leaving a rate input runs verlaat, which lets tariefwijziging decide whether there is
 * anything to send and then starts the mutation. The checkbox state travels along with the next
 * rate change; ticking it sends nothing by itself.
 */
import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { getalTekst } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";
import { useProfiel } from "../core/Profielcontext";
import { useCalculatiewerk } from "./Calculatiecontext";
import { geldQueries, useWijzigTarief } from "./geldQueries";

/** The rate to send when a field is left: only a readable number that differs from the current rate. */
export function tariefwijziging(tekst: string, huidig: string): string | undefined {
  const gelezen = leesGetal(tekst);
  // Comparing as Big goes by value and not by spelling: 47.5 against a current rate of "47.50"
  // counts as unchanged. The undefined check must come first, since Big throws on input that is
  // not a number.
  if (gelezen === undefined || new Big(gelezen).eq(huidig)) return undefined;
  return gelezen;
}

/**
 * All hooks run before the early return for an empty list, because React needs the same hooks in
 * the same order on every render.
 */
export function Arbeidsvoet() {
  const werk = useCalculatiewerk();
  const { mag } = useProfiel();
  const { data } = useQuery(geldQueries.tarieven(werk.id));
  const [alsStandaard, zetAlsStandaard] = useState(false);
  const [fout, zetFout] = useState("");
  const wijzig = useWijzigTarief(werk.id);
  const tarieven = data?.tarieven ?? [];
  if (tarieven.length === 0) return null;
  const magStandaard = mag("beheer.bedrijf");
  // Big adds the decimals exactly, where plain numbers would turn 0.1 + 0.2 into
  // 0.30000000000000004. Without an argument toFixed keeps all decimals of the hours; the amount
  // below is set to two.
  const uren = tarieven.reduce((s, t) => s.plus(t.uren), new Big(0)).toFixed();
  const totaal = tarieven.reduce((s, t) => s.plus(t.bedrag), new Big(0)).toFixed(2);

  // An unreadable or unchanged rate returns early and leaves an earlier error message standing; a
  // successful save clears it. The company default is requested only if the box is ticked and the
  // profile has the right.
  function verlaat(vakman: string, tekst: string, huidig: string) {
    const bedrag = tariefwijziging(tekst, huidig);
    if (bedrag === undefined) return;
    wijzig.mutate(
      { vakman, bedrag, als_standaard: magStandaard && alsStandaard },
      { onSuccess: () => zetFout(""), onError: (e) => zetFout(foutTekst(e)) },
    );
  }

  return (
    <div className="arbeidsvoet">
      {tarieven.map((t) => (
        <p className="arbeidsvoet-rij" key={t.vakman}>
          <strong>{t.vakman}</strong> {getalTekst(t.uren)} u ×{" "}
          {werk.magWijzigen ? (
            <input
              // A new rate from the server replaces what was typed.
              key={t.tarief}
              className="cel-invoer tarief-invoer"
              inputMode="decimal"
              aria-label={`Uurtarief ${t.vakman}`}
              title={
                t.standaardtarief !== null
                  ? `bedrijfsstandaard: € ${getalTekst(t.standaardtarief)}`
                  : "uurtarief voor deze calculatie"
              }
              defaultValue={getalTekst(t.tarief)}
              onBlur={(e) => verlaat(t.vakman, e.target.value, t.tarief)}
            />
          ) : (
            <Geld waarde={t.tarief} />
          )}{" "}
          = <Geld waarde={t.bedrag} />
        </p>
      ))}
      <p className="arbeidsvoet-totaal">
        {getalTekst(uren)} uur · totaal arbeid{" "}
        <strong>
          <Geld waarde={totaal} />
        </strong>
      </p>
      {werk.magWijzigen && magStandaard && (
        <label title="Anders geldt de wijziging alleen voor deze calculatie">
          <input type="checkbox" checked={alsStandaard} onChange={(e) => zetAlsStandaard(e.target.checked)} />{" "}
          tariefwijzigingen ook als bedrijfsstandaard opslaan
        </label>
      )}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
    </div>
  );
}
