import { procentTekst } from "../core/formaten";
import type { Calculatie, Calculatieregel, Routefase, Waarschuwing } from "./typen";

/** The phase the screen opens in: the first one not done, or the last step when everything is done. */
export function eersteFase(fasen: readonly Routefase[]): string | null {
  if (fasen.length === 0) return null;
  return fasen.find((f) => f.stand !== "af")?.fase ?? "akkoord";
}

/** The active phase's record, or the first unfinished one when the active phase is not in the route. */
export function huidigeFase(fasen: readonly Routefase[], actief: string | null): Routefase | undefined {
  return fasen.find((f) => f.fase === actief) ?? fasen.find((f) => f.stand !== "af");
}

/** Material that a supplier cannot order yet: no purchase details (size, quality), no components, and not a provisional sum. */
export function zonderInkoopspecificatie(regels: readonly Calculatieregel[]): Calculatieregel[] {
  return regels.filter(
    (r) =>
      (r.soort === "materiaal" || r.soort === "materieel") &&
      !r.specificatie &&
      (r.onderdelen ?? []).length === 0 &&
      !r.omschrijving.toLowerCase().includes("stelpost"),
  );
}

/** The signal bar's toggle text. */
export function signaaltekst(calculatie: Calculatie, open: boolean): string {
  const zonderInkoop = zonderInkoopspecificatie(calculatie.regels ?? []).length;
  const punten = (calculatie.waarschuwingen ?? []).length;
  let tekst = `marge ${procentTekst(calculatie.totalen.marge_procent)}`;
  if (zonderInkoop > 0) tekst += ` · ${zonderInkoop} zonder inkoopspecificatie`;
  if (punten > 0) tekst += ` · ${punten} aandachtspunt${punten === 1 ? "" : "en"}`;
  return tekst + (open ? " ▴" : " ▾");
}

/** The warnings the panel explains; the unpriced-lines warning only once no line lacks a price. */
export function getoondeWaarschuwingen(calculatie: Calculatie): Waarschuwing[] {
  const zonderPrijs = (calculatie.regels ?? []).some((r) => r.prijs_ontbreekt);
  return (calculatie.waarschuwingen ?? []).filter((w) => w.code !== "ongeprijsde_regels" || !zonderPrijs);
}
