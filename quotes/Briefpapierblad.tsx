import type { CSSProperties, ReactNode } from "react";
import { useLayoutEffect, useRef } from "react";
import type { Blad, Marges, Vrijvlak } from "./briefpapier";
import { aantalPaginas, bladmaten, briefpapierAdres, verschuiving } from "./briefpapier";

// The pieces of the document that are never cut by a page boundary. A chapter or a text block goes to the next
// page whole when it fits there, before its own lines are looked at; so its heading stays with its lines.
const onbreekbaar =
  ".offerte-sectie, .offerte-blok, h1, h2, h3, p, li, table, .tekstblok, .blok-knoppen, .blok-erbij, .veld-knoppen";

/** A heading counts with the start of what follows it, so it never stands alone at the foot of a page. */
function metVervolg(stuk: HTMLElement, plek: DOMRect): number {
  const volgende = /^H[23]$/.test(stuk.tagName) ? stuk.nextElementSibling : null;
  if (!volgende) return plek.height;
  return Math.min(volgende.getBoundingClientRect().bottom, plek.top + 3 * plek.height) - plek.top;
}

/**
 * Moves every piece that would stand in a page's top or bottom margin down into the free area, so that the text
 * never runs over the letterhead's head or foot on a later page. The moved pieces are noted to be reset.
 */
function houdBuitenMarges(
  vel: HTMLElement,
  inhoud: HTMLElement,
  paginahoogte: number,
  verschoven: HTMLElement[],
): (() => void) | null {
  if (!(paginahoogte > 0)) return null;
  const stijl = getComputedStyle(vel);
  const vlak = {
    hoogte: paginahoogte,
    boven: parseFloat(stijl.paddingTop) || 0,
    onder: parseFloat(stijl.paddingBottom) || 0,
  };
  // What is typed in an open editor is its own markup: a style put on it would become part of the text.
  const stukken = [...inhoud.querySelectorAll<HTMLElement>(onbreekbaar)].filter(
    (stuk) => !stuk.closest("[contenteditable]"),
  );
  const klopt = vooruitBerekend(vel, stukken, vlak, verschoven);
  if (!klopt) return null;
  return () => {
    if (klopt()) return;
    herstel(verschoven);
    stapVoorStap(vel, stukken, vlak, verschoven);
  };
}

/**
 * The moves worked out from one reading of the layout: a piece moved down takes every piece after it along by as
 * much. Measuring after each move instead costs a layout of the whole document per page of a long quote. Holds
 * only when the document then lies where it was worked out to lie, which the returned check reads back; null
 * when nothing had to move.
 */
function vooruitBerekend(
  vel: HTMLElement,
  stukken: readonly HTMLElement[],
  vlak: Vrijvlak,
  verschoven: HTMLElement[],
): (() => boolean) | null {
  const velTop = vel.getBoundingClientRect().top;
  const verwacht: number[] = [];
  const zetten: { stuk: HTMLElement; marge: number }[] = [];
  let opgeteld = 0;
  for (const stuk of stukken) {
    const plek = stuk.getBoundingClientRect();
    const top = plek.top - velTop + opgeteld;
    const schuif = verschuiving(top, metVervolg(stuk, plek), vlak);
    if (schuif >= 0.5) {
      zetten.push({ stuk, marge: (parseFloat(getComputedStyle(stuk).marginTop) || 0) + schuif });
      opgeteld += schuif;
      verwacht.push(top + schuif);
    } else verwacht.push(top);
  }
  for (const { stuk, marge } of zetten) {
    stuk.style.marginTop = `${marge}px`;
    verschoven.push(stuk);
  }
  if (zetten.length === 0) return null;
  return () => {
    const nuTop = vel.getBoundingClientRect().top;
    return stukken.every(
      (stuk, i) => Math.abs(stuk.getBoundingClientRect().top - nuTop - (verwacht[i] ?? 0)) < 0.5,
    );
  };
}

/** One piece at a time, measured again after every move: exact where margins collapse or pieces stand side by side. */
function stapVoorStap(
  vel: HTMLElement,
  stukken: readonly HTMLElement[],
  vlak: Vrijvlak,
  verschoven: HTMLElement[],
) {
  for (const stuk of stukken) {
    // A collapsing margin can swallow part of a move, so it is measured again.
    for (let keer = 0; keer < 3; keer++) {
      const plek = stuk.getBoundingClientRect();
      const schuif = verschuiving(plek.top - vel.getBoundingClientRect().top, metVervolg(stuk, plek), vlak);
      if (schuif < 0.5) break;
      stuk.style.marginTop = `${(parseFloat(getComputedStyle(stuk).marginTop) || 0) + schuif}px`;
      if (!verschoven.includes(stuk)) verschoven.push(stuk);
    }
  }
}

function herstel(verschoven: HTMLElement[]) {
  for (const stuk of verschoven) {
    stuk.style.marginTop = "";
    if (stuk.getAttribute("style") === "") stuk.removeAttribute("style");
  }
  verschoven.length = 0;
}

/** The sizes a measurement depends on, as one text to compare. */
function maten(vel: HTMLElement, inhoud: HTMLElement): string {
  return `${vel.clientWidth}×${inhoud.offsetHeight}`;
}

interface Props {
  afbeelding: string;
  marges?: Marges;
  blad?: Blad;
  children: ReactNode;
}

/** The document on the company's letterhead, as a stack of whole pages with the free area inside the margins. */
export function Briefpapierblad({ afbeelding, marges, blad, children }: Props) {
  const { verhouding, inzet } = bladmaten(marges, blad);
  const bladRef = useRef<HTMLDivElement>(null);
  const inhoudRef = useRef<HTMLDivElement>(null);
  const verschoven = useRef<HTMLElement[]>([]);
  const laatsteMeting = useRef(-Infinity);
  const duur = useRef(0);

  useLayoutEffect(() => {
    const vel = bladRef.current;
    const inhoud = inhoudRef.current;
    if (!vel || !inhoud) return;
    // The observer also reports the sizes it starts with and those the measuring itself gave: measuring again
    // then would only redo the same work, which on a long document is the costly part.
    let gemeten = "";
    let nazien: ReturnType<typeof setTimeout> | undefined;
    const telPaginas = () => {
      // The sheet's own height holds the content and the margins above and below it: both fill the pages.
      const paginas = aantalPaginas(vel.offsetHeight, vel.clientWidth, verhouding);
      if (paginas !== null) {
        const paginahoogte = vel.clientWidth * verhouding;
        vel.style.minHeight = `${paginas * paginahoogte}px`;
        // The page boundaries are drawn every page height, which CSS cannot take from the width by itself.
        vel.style.setProperty("--paginahoogte", `${paginahoogte}px`);
      }
      gemeten = maten(vel, inhoud);
    };
    const meetNu = () => {
      clearTimeout(nazien);
      const begin = performance.now();
      laatsteMeting.current = begin;
      herstel(verschoven.current);
      vel.style.minHeight = "";
      const naKijken = houdBuitenMarges(vel, inhoud, vel.clientWidth * verhouding, verschoven.current);
      duur.current = performance.now() - begin;
      if (!naKijken) {
        telPaginas();
        return;
      }
      // Reading the moved document back lays it out again: the next task does that, so that no one task lays
      // out a long document twice.
      nazien = setTimeout(() => {
        nazien = undefined;
        naKijken();
        telPaginas();
      }, 0);
    };
    // A document drawn in steps grows many times in a row and measuring redoes the whole of it, so a change of
    // size, or a change soon after a measurement, waits until the changes have settled; earlier pieces keep
    // their places meanwhile.
    let later: ReturnType<typeof setTimeout> | undefined;
    let teMeten = false;
    const straks = (hoeDanOok: boolean) => {
      teMeten ||= hoeDanOok;
      clearTimeout(later);
      later = setTimeout(() => {
        // A size reported while the last moves were being read back may be the one that reading settled on.
        if (teMeten || maten(vel, inhoud) !== gemeten) meetNu();
        teMeten = false;
      }, 300);
    };
    if (performance.now() - laatsteMeting.current >= 300) meetNu();
    else straks(true);
    // A short document is measured again at once, so an opened field never stands in a margin for a moment.
    const opnieuw = () => {
      if (maten(vel, inhoud) === gemeten) return;
      if (duur.current < 20 && nazien === undefined) meetNu();
      else straks(false);
    };
    window.addEventListener("resize", meetNu);
    const waarnemer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(opnieuw);
    waarnemer?.observe(inhoud);
    waarnemer?.observe(vel);
    return () => {
      clearTimeout(later);
      clearTimeout(nazien);
      window.removeEventListener("resize", meetNu);
      waarnemer?.disconnect();
    };
  }, [verhouding, children]);

  const stijl = {
    "--briefpapier": `url("${briefpapierAdres(afbeelding, blad?.kenmerk)}")`,
    "--bladhoogte": `${verhouding * 100}%`,
    paddingTop: `${inzet.boven}%`,
    paddingBottom: `${inzet.onder}%`,
    paddingLeft: `${inzet.links}%`,
    paddingRight: `${inzet.rechts}%`,
  } as CSSProperties;

  return (
    <div ref={bladRef} className="briefpapierblad" style={stijl}>
      <div ref={inhoudRef} className="briefpapier-inhoud">
        {children}
      </div>
    </div>
  );
}
