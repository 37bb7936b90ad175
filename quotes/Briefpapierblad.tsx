import type { CSSProperties, ReactNode } from "react";
import { useLayoutEffect, useRef } from "react";
import type { Blad, Marges } from "./briefpapier";
import { aantalPaginas, bladmaten, briefpapierAdres } from "./briefpapier";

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

  useLayoutEffect(() => {
    const vel = bladRef.current;
    const inhoud = inhoudRef.current;
    if (!vel || !inhoud) return;
    const meet = () => {
      vel.style.minHeight = "";
      // The sheet's own height holds the content and the margins above and below it: both fill the pages.
      const paginas = aantalPaginas(vel.offsetHeight, vel.clientWidth, verhouding);
      if (paginas === null) return;
      const paginahoogte = vel.clientWidth * verhouding;
      vel.style.minHeight = `${paginas * paginahoogte}px`;
      // The page boundaries are drawn every page height, which CSS cannot take from the width by itself.
      vel.style.setProperty("--paginahoogte", `${paginahoogte}px`);
    };
    meet();
    window.addEventListener("resize", meet);
    const waarnemer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(meet);
    waarnemer?.observe(inhoud);
    waarnemer?.observe(vel);
    return () => {
      window.removeEventListener("resize", meet);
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
