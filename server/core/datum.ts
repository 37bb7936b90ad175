// The company works by the Dutch calendar: a delivery date "today" is today in the Netherlands, not in UTC.
const nederland = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Amsterdam",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

let vorige = { tijd: Number.NaN, dag: "" };

/** The date of a moment in the Netherlands as year-month-day ("2026-03-05"). */
export function dagInNederland(moment: Date): string {
  // The list asks this for every job with the same moment; formatting is the slow part.
  const tijd = moment.getTime();
  if (tijd !== vorige.tijd) vorige = { tijd, dag: nederland.format(moment) };
  return vorige.dag;
}

const dagMs = 24 * 60 * 60 * 1000;

/** Whole days from one year-month-day date to another; negative when `tot` lies before `van`. */
export function dagenTussen(van: string, tot: string): number {
  return Math.round((Date.parse(`${tot}T00:00:00Z`) - Date.parse(`${van}T00:00:00Z`)) / dagMs);
}

/** The year-month-day date `dagen` days after `dag`. */
export function dagNa(dag: string, dagen: number): string {
  return new Date(Date.parse(`${dag}T00:00:00Z`) + dagen * dagMs).toISOString().slice(0, 10);
}
