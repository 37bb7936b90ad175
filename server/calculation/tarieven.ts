import type { Db } from "../core/db";

/** Hourly cost rates a company starts with, per trade; "algemeen" is the rate of a step without a trade. */
export const standaardVaktarieven: Readonly<Record<string, string>> = {
  algemeen: "45.00",
  timmerman: "52.50",
  dakdekker: "55.00",
  metselaar: "52.50",
  stukadoor: "50.00",
  tegelzetter: "50.00",
  schilder: "47.50",
  loodgieter: "57.50",
  elektricien: "57.50",
  installateur: "57.50",
  hulpkracht: "38.00",
};

export const algemeenVak = "algemeen";

/**
 * The hourly rate of each trade for one calculation: the calculation's own rate where it set one, else the company
 * standard. An unknown trade gets the general rate. This is the one place the rates are read.
 */
export async function tariefPerVak(
  trx: Db,
  _bedrijfId: number,
  calculatieId: number,
): Promise<(vak: string) => string> {
  const eigen = await trx
    .selectFrom("calculatie_vaktarieven")
    .select(["vakman", "tarief"])
    .where("calculatie_id", "=", calculatieId)
    .execute();
  const perVak = new Map(eigen.map((r) => [r.vakman, r.tarief]));
  return (vak) =>
    perVak.get(vak) ??
    standaardVaktarieven[vak] ??
    perVak.get(algemeenVak) ??
    standaardVaktarieven[algemeenVak] ??
    "0";
}
