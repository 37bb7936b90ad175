import { useSyncExternalStore } from "react";
import type { Concepten } from "./concepten";

/** What the editor holds while it is open: pending texts, the open fields and which saves run. */
export interface Bewerkstaat {
  tekstconcepten: Concepten;
  regelconcepten: Concepten;
  openTekst: string | null;
  openRegel: string | null;
  bezigTekst: boolean;
  bezigRegel: boolean;
  bezigBlok: boolean;
}

export type Veldsoort = "tekst" | "regel";

const leeg: Bewerkstaat = {
  tekstconcepten: {},
  regelconcepten: {},
  openTekst: null,
  openRegel: null,
  bezigTekst: false,
  bezigRegel: false,
  bezigBlok: false,
};

/**
 * The editor's state outside React, so that each field of a long document follows only its own part of it: a
 * keystroke in one line draws that line again, not the thousands beside it.
 */
export class Bewerkopslag {
  private staat: Bewerkstaat = leeg;
  private readonly luisteraars = new Set<() => void>();

  readonly abonneer = (luisteraar: () => void) => {
    this.luisteraars.add(luisteraar);
    return () => this.luisteraars.delete(luisteraar);
  };

  readonly lees = (): Bewerkstaat => this.staat;

  zet(wijziging: Partial<Bewerkstaat> | ((staat: Bewerkstaat) => Partial<Bewerkstaat>)): void {
    const deel = typeof wijziging === "function" ? wijziging(this.staat) : wijziging;
    const nieuw = { ...this.staat, ...deel };
    if ((Object.keys(deel) as (keyof Bewerkstaat)[]).every((k) => nieuw[k] === this.staat[k])) return;
    this.staat = nieuw;
    for (const luisteraar of this.luisteraars) luisteraar();
  }

  concept(soort: Veldsoort, sleutel: string, tekst: string): void {
    const veld = soort === "tekst" ? "tekstconcepten" : "regelconcepten";
    this.zet((s) => ({ [veld]: { ...s[veld], [sleutel]: tekst } }));
  }

  /** Empties both pending-text maps and closes both open fields. */
  leeg(): void {
    this.zet({ tekstconcepten: {}, regelconcepten: {}, openTekst: null, openRegel: null });
  }
}

export function useBewerkstaat(opslag: Bewerkopslag): Bewerkstaat {
  return useSyncExternalStore(opslag.abonneer, opslag.lees);
}

/** One field's part of the state; the field draws again only when this part changes. */
export function useVeldstaat(opslag: Bewerkopslag, soort: Veldsoort, sleutel: string, bezigBlok = false) {
  const concept = useSyncExternalStore(opslag.abonneer, () =>
    soort === "tekst" ? opslag.lees().tekstconcepten[sleutel] : opslag.lees().regelconcepten[sleutel],
  );
  const open = useSyncExternalStore(
    opslag.abonneer,
    () => (soort === "tekst" ? opslag.lees().openTekst : opslag.lees().openRegel) === sleutel,
  );
  // Only an open field shows that a save runs, so a closed one need not follow it.
  const bezig = useSyncExternalStore(opslag.abonneer, () => {
    const s = opslag.lees();
    return bezigBlok ? s.bezigBlok : open && (soort === "tekst" ? s.bezigTekst : s.bezigRegel);
  });
  return { concept, open, bezig };
}
