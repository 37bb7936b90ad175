/** A value the server sends as a number or as a decimal text with a point; missing when empty. */
export type Getalwaarde = number | string | null | undefined;

/** A moment as an ISO text, a Date or milliseconds since the epoch. */
export type Moment = string | number | Date | null | undefined;

const leeg = "—";

const geldFormaat = new Intl.NumberFormat("nl-NL", {
  style: "currency",
  currency: "EUR",
  minimumFractionDigits: 2,
});
const procentFormaat = new Intl.NumberFormat("nl-NL", { maximumFractionDigits: 1 });
const getalFormaat = new Intl.NumberFormat("nl-NL", { maximumFractionDigits: 3 });
const datumFormaat = new Intl.DateTimeFormat("nl-NL");
const datumTijdFormaat = new Intl.DateTimeFormat("nl-NL", {
  day: "numeric",
  month: "numeric",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});
const dagMaandFormaat = new Intl.DateTimeFormat("nl-NL", { day: "2-digit", month: "2-digit" });
const tijdFormaat = new Intl.DateTimeFormat("nl-NL", { hour: "2-digit", minute: "2-digit" });

/** Formats a number, or shows "—" when missing and a text that is no number unchanged. */
function formatteer(waarde: Getalwaarde, formaat: (getal: number) => string): string {
  if (waarde === null || waarde === undefined) return leeg;
  if (typeof waarde === "number") return Number.isFinite(waarde) ? formaat(waarde) : leeg;
  if (waarde.trim() === "") return leeg;
  const getal = Number(waarde);
  return Number.isFinite(getal) ? formaat(getal) : waarde;
}

/** Euro amount: "€ 1.234,50" (with the no-break space the locale puts after the sign). */
export function geldTekst(waarde: Getalwaarde): string {
  return formatteer(waarde, (getal) => geldFormaat.format(getal));
}

/** Percentage with at most one decimal: "12,3%". */
export function procentTekst(waarde: Getalwaarde): string {
  return formatteer(waarde, (getal) => `${procentFormaat.format(getal)}%`);
}

/** Number with at most three decimals: "1.234,568". */
export function getalTekst(waarde: Getalwaarde): string {
  return formatteer(waarde, (getal) => getalFormaat.format(getal));
}

/** Short local date "5-3-2026"; "—" when empty, an unreadable text unchanged. */
export function datumTekst(waarde: Moment): string {
  if (waarde === null || waarde === undefined || waarde === "") return leeg;
  const datum = leesMoment(waarde);
  return datum === undefined ? String(waarde) : datumFormaat.format(datum);
}

/** A moment as the short date with its time ("5-3-2026, 14:04"); empty when the moment cannot be read. */
export function datumTijdTekst(moment: Moment): string {
  const datum = leesMoment(moment);
  return datum === undefined ? "" : datumTijdFormaat.format(datum);
}

/** Day and month of a moment as two digits each ("05-03"); empty when the moment cannot be read. */
export function dagMaandTekst(moment: Moment): string {
  const datum = leesMoment(moment);
  return datum === undefined ? "" : dagMaandFormaat.format(datum);
}

/** Hours and minutes of a moment ("14:05"); empty when the moment cannot be read. */
export function tijdTekst(moment: Moment): string {
  const datum = leesMoment(moment);
  return datum === undefined ? "" : tijdFormaat.format(datum);
}

/** Elapsed time since a moment: "zojuist", "12 min geleden", "3 uur geleden", "gisteren", "4 dagen geleden". */
export function tijdGeleden(moment: Moment, nu: number = Date.now()): string {
  const datum = leesMoment(moment);
  if (datum === undefined) return "";
  const minuten = Math.round((nu - datum.getTime()) / 60_000);
  // A moment in the future (a clock running ahead) also counts as just now.
  if (minuten < 1) return "zojuist";
  if (minuten < 60) return `${minuten} min geleden`;
  const uren = Math.round(minuten / 60);
  if (uren < 24) return uren === 1 ? "1 uur geleden" : `${uren} uur geleden`;
  const dagen = Math.round(uren / 24);
  return dagen === 1 ? "gisteren" : `${dagen} dagen geleden`;
}

/** Time left until a moment: "nog 45 sec", "nog 12 min", "verlopen"; empty for an unreadable moment. */
export function resterendeTijd(moment: Moment, nu: number): string {
  const datum = leesMoment(moment);
  if (datum === undefined) return "";
  const seconden = Math.trunc((datum.getTime() - nu) / 1000);
  if (seconden <= 0) return "verlopen";
  if (seconden < 120) return `nog ${seconden} sec`;
  return `nog ${Math.floor(seconden / 60)} min`;
}

const alleenDatum = /^(\d{4})-(\d{2})-(\d{2})$/;

function leesMoment(waarde: Moment): Date | undefined {
  if (waarde === null || waarde === undefined || waarde === "") return undefined;
  let datum: Date;
  const delen = typeof waarde === "string" ? alleenDatum.exec(waarde) : null;
  if (delen) {
    // A bare date is a calendar day here, not midnight UTC (which is the day before west of Greenwich).
    const [jaar, maand, dag] = [Number(delen[1]), Number(delen[2]) - 1, Number(delen[3])];
    datum = new Date(jaar, maand, dag);
    // "2026-02-30" would roll over into March; a day that does not exist is unreadable.
    if (datum.getMonth() !== maand || datum.getDate() !== dag) return undefined;
  } else {
    datum = new Date(waarde);
  }
  return Number.isNaN(datum.getTime()) ? undefined : datum;
}
