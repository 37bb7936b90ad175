// The month agenda's arithmetic and layout, free of React so that it can be tested by tables. Dates are local
// calendar dates: a text "2026-03-29" is that day in the user's own calendar, whatever the clock change does.

export type Balksoort = "werk" | "concept" | "gereed" | "vakantie";

export interface Agendabalk {
  /** Unique; "voorbeeld" is the drag preview's. */
  id: string;
  label: string;
  /** First and last day, both inclusive. */
  start: string;
  eind: string;
  soort: Balksoort;
  link?: string | null;
  kleurgroep?: string | null;
  /** Only bars with a planning item behind them can be dragged. */
  planningId?: number | null;
}

export const maandNamen = [
  "januari",
  "februari",
  "maart",
  "april",
  "mei",
  "juni",
  "juli",
  "augustus",
  "september",
  "oktober",
  "november",
  "december",
] as const;

export const dagKoppen = ["ma", "di", "wo", "do", "vr", "za", "zo"] as const;

export const agendaKleuren = [
  "#6b5b95",
  "#2a9d8f",
  "#e76f51",
  "#457b9d",
  "#8a5a44",
  "#bc4b77",
  "#5f7a3d",
  "#b8860b",
  "#3d6b6b",
  "#7d4f9e",
] as const;

const dagMs = 86_400_000;

export function leesDatum(tekst: string): Date {
  const [jaar = 0, maand = 1, dag = 1] = tekst.split("-").map(Number);
  return new Date(jaar, maand - 1, dag);
}

const tweeCijfers = (n: number) => String(n).padStart(2, "0");

export function datumSleutel(datum: Date): string {
  return `${String(datum.getFullYear()).padStart(4, "0")}-${tweeCijfers(datum.getMonth() + 1)}-${tweeCijfers(datum.getDate())}`;
}

/** A copy moved by calendar days; a day across a clock change is still one day. */
export function plusDagen(datum: Date, n: number): Date {
  const kopie = new Date(datum.getFullYear(), datum.getMonth(), datum.getDate());
  kopie.setDate(kopie.getDate() + n);
  return kopie;
}

export function schuifDatum(tekst: string, n: number): string {
  return datumSleutel(plusDagen(leesDatum(tekst), n));
}

/** Rounded, because a day across a clock change lasts 23 or 25 hours. */
export function dagenTussen(a: string, b: string): number {
  return Math.round((leesDatum(b).getTime() - leesDatum(a).getTime()) / dagMs);
}

export function maandagVan(datum: Date): Date {
  return plusDagen(datum, -((datum.getDay() + 6) % 7));
}

function kortDag(tekst: string): string {
  const d = leesDatum(tekst);
  return `${d.getDate()} ${maandNamen[d.getMonth()]?.slice(0, 3) ?? ""}`;
}

export function periodeTekst(a: string, b: string): string {
  return a === b ? kortDag(a) : `${kortDag(a)} t/m ${kortDag(b)}`;
}

export function kleurVoorGroep(groep: string | null | undefined): string {
  if (!groep) return agendaKleuren[0];
  let h = 0;
  for (const teken of groep) h = (h * 31 + teken.charCodeAt(0)) % 997;
  return agendaKleuren[h % 10] ?? agendaKleuren[0];
}

/** Monday = 1 … Sunday = 7. */
function kolomVan(tekst: string): number {
  return ((leesDatum(tekst).getDay() + 6) % 7) + 1;
}

export interface Weekbalk {
  balk: Agendabalk;
  eersteKolom: number;
  laatsteKolom: number;
  doorLinks: boolean;
  doorRechts: boolean;
  /** 0 is the top lane. */
  laan: number;
}

/**
 * Puts each bar in the first lane whose last bar ends before it starts, longer bars first on equal starts;
 * bars that touch on one day never share a lane.
 */
export function verdeelOverLanen<T extends { eersteKolom: number; laatsteKolom: number }>(
  balken: readonly T[],
): (T & { laan: number })[] {
  const gesorteerd = [...balken].sort(
    (a, b) => a.eersteKolom - b.eersteKolom || b.laatsteKolom - a.laatsteKolom,
  );
  const lanen: number[] = [];
  return gesorteerd.map((b) => {
    let laan = lanen.findIndex((laatste) => laatste < b.eersteKolom);
    if (laan === -1) {
      laan = lanen.length;
      lanen.push(b.laatsteKolom);
    } else {
      lanen[laan] = b.laatsteKolom;
    }
    return { ...b, laan };
  });
}

export interface Agendaweek {
  maandag: string;
  zondag: string;
  dagen: string[];
  balken: Weekbalk[];
  /** At least one. */
  lanen: number;
}

/** One week from its Monday, with the bars that touch it clipped to it and laid out in lanes. */
export function legWeek(maandag: string, balken: readonly Agendabalk[]): Agendaweek {
  const zondag = schuifDatum(maandag, 6);
  const inWeek = balken
    .filter((b) => b.start <= zondag && b.eind >= maandag)
    .map((balk) => ({
      balk,
      eersteKolom: kolomVan(balk.start > maandag ? balk.start : maandag),
      laatsteKolom: kolomVan(balk.eind < zondag ? balk.eind : zondag),
      doorLinks: balk.start < maandag,
      doorRechts: balk.eind > zondag,
    }));
  const gelegd = verdeelOverLanen(inWeek);
  return {
    maandag,
    zondag,
    dagen: Array.from({ length: 7 }, (_, i) => schuifDatum(maandag, i)),
    balken: gelegd,
    lanen: Math.max(1, ...gelegd.map((b) => b.laan + 1)),
  };
}

/** The Mondays of a month's weeks (month 0 = January): four to six. */
export function maandagenVan(jaar: number, maand: number): string[] {
  const laatste = datumSleutel(new Date(jaar, maand + 1, 0));
  const maandagen: string[] = [];
  for (let m = datumSleutel(maandagVan(new Date(jaar, maand, 1))); m <= laatste; m = schuifDatum(m, 7)) {
    maandagen.push(m);
  }
  return maandagen;
}

/** The days a month's grid shows: the Monday of its first week to the Sunday of its last. */
export function zichtbarePeriode(jaar: number, maand: number): { van: string; tot: string } {
  const maandagen = maandagenVan(jaar, maand);
  const eerste = maandagen[0] ?? datumSleutel(new Date(jaar, maand, 1));
  return { van: eerste, tot: schuifDatum(maandagen.at(-1) ?? eerste, 6) };
}

/** The weeks of a month, each with its bars clipped and laid out in lanes. */
export function maandWeken(jaar: number, maand: number, balken: readonly Agendabalk[]): Agendaweek[] {
  return maandagenVan(jaar, maand).map((maandag) => legWeek(maandag, balken));
}

export interface Legendaregel {
  kleurgroep: string;
  label: string;
  kleur: string;
}

/** One entry per colour group that shows in the visible range, in the order of the bars. */
export function legenda(balken: readonly Agendabalk[], van: string, tot: string): Legendaregel[] {
  const gezien = new Set<string>();
  const regels: Legendaregel[] = [];
  for (const b of balken) {
    if (!b.kleurgroep || b.start > tot || b.eind < van || gezien.has(b.kleurgroep)) continue;
    gezien.add(b.kleurgroep);
    const punt = b.label.lastIndexOf("·");
    regels.push({
      kleurgroep: b.kleurgroep,
      label: punt === -1 ? b.label : b.label.slice(punt + 1).trim(),
      kleur: kleurVoorGroep(b.kleurgroep),
    });
  }
  return regels;
}

export type Sleepactie =
  | { soort: "nieuw"; anker: string; tot: string }
  | { soort: "verplaats"; anker: string; planningId: number; start: string; eind: string; delta: number }
  | {
      soort: "rand";
      anker: string;
      planningId: number;
      start: string;
      eind: string;
      delta: number;
      kant: "links" | "rechts";
    };

/** The dates an edge or move drag gives; an edge never crosses the other end. */
export function nieuweRange(actie: Exclude<Sleepactie, { soort: "nieuw" }>): { start: string; eind: string } {
  if (actie.soort === "verplaats") {
    return { start: schuifDatum(actie.start, actie.delta), eind: schuifDatum(actie.eind, actie.delta) };
  }
  if (actie.kant === "links") {
    const start = schuifDatum(actie.start, actie.delta);
    return { start: start > actie.eind ? actie.eind : start, eind: actie.eind };
  }
  const eind = schuifDatum(actie.eind, actie.delta);
  return { start: actie.start, eind: eind < actie.start ? actie.start : eind };
}

export function geordend(a: string, b: string): { van: string; tot: string } {
  return a <= b ? { van: a, tot: b } : { van: b, tot: a };
}

/** The column under a pointer: 0 … 6 across the row's width. */
export function kolomOnder(x: number, links: number, breedte: number): number {
  if (breedte <= 0) return 0;
  return Math.min(6, Math.max(0, Math.floor(((x - links) / breedte) * 7)));
}
