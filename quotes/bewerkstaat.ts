import { useCallback, useSyncExternalStore } from "react";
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
  private readonly perVeld = new Map<string, Set<() => void>>();

  /** Follows every change: for the screen around the document and the few block controls. */
  readonly abonneer = (luisteraar: () => void) => {
    this.luisteraars.add(luisteraar);
    return () => this.luisteraars.delete(luisteraar);
  };

  /** Follows the changes of one field only, so a change costs the same in a long document as in a short one. */
  abonneerVeld(soort: Veldsoort, sleutel: string, luisteraar: () => void): () => void {
    const naam = `${soort}:${sleutel}`;
    let set = this.perVeld.get(naam);
    if (!set) {
      set = new Set();
      this.perVeld.set(naam, set);
    }
    set.add(luisteraar);
    return () => {
      set.delete(luisteraar);
      if (set.size === 0) this.perVeld.delete(naam);
    };
  }

  readonly lees = (): Bewerkstaat => this.staat;

  zet(wijziging: Partial<Bewerkstaat> | ((staat: Bewerkstaat) => Partial<Bewerkstaat>)): void {
    const oud = this.staat;
    const deel = typeof wijziging === "function" ? wijziging(oud) : wijziging;
    const nieuw = { ...oud, ...deel };
    if ((Object.keys(deel) as (keyof Bewerkstaat)[]).every((k) => nieuw[k] === oud[k])) return;
    this.staat = nieuw;
    const geraakt = new Set<string>();
    for (const [soort, veld] of [
      ["tekst", "tekstconcepten"],
      ["regel", "regelconcepten"],
    ] as const) {
      if (oud[veld] === nieuw[veld]) continue;
      for (const sleutel of new Set([...Object.keys(oud[veld]), ...Object.keys(nieuw[veld])]))
        if (oud[veld][sleutel] !== nieuw[veld][sleutel]) geraakt.add(`${soort}:${sleutel}`);
    }
    for (const [soort, open, bezig] of [
      ["tekst", "openTekst", "bezigTekst"],
      ["regel", "openRegel", "bezigRegel"],
    ] as const) {
      const andere = oud[open] !== nieuw[open] || oud[bezig] !== nieuw[bezig];
      // A block's fields show the block calls running, whether open or not.
      const blokken = oud.bezigBlok !== nieuw.bezigBlok && soort === "tekst";
      if (!andere && !blokken) continue;
      if (oud[open] !== null) geraakt.add(`${soort}:${oud[open]}`);
      if (nieuw[open] !== null) geraakt.add(`${soort}:${nieuw[open]}`);
      if (blokken)
        for (const naam of this.perVeld.keys()) if (naam.startsWith("tekst:blok-")) geraakt.add(naam);
    }
    for (const luisteraar of [...this.luisteraars]) luisteraar();
    for (const naam of geraakt) for (const luisteraar of [...(this.perVeld.get(naam) ?? [])]) luisteraar();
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
  const abonneer = useCallback(
    (luisteraar: () => void) => opslag.abonneerVeld(soort, sleutel, luisteraar),
    [opslag, soort, sleutel],
  );
  const concept = useSyncExternalStore(abonneer, () =>
    soort === "tekst" ? opslag.lees().tekstconcepten[sleutel] : opslag.lees().regelconcepten[sleutel],
  );
  const open = useSyncExternalStore(
    abonneer,
    () => (soort === "tekst" ? opslag.lees().openTekst : opslag.lees().openRegel) === sleutel,
  );
  // Only an open field shows that a save runs, so a closed one need not follow it.
  const bezig = useSyncExternalStore(abonneer, () => {
    const s = opslag.lees();
    return bezigBlok ? s.bezigBlok : open && (soort === "tekst" ? s.bezigTekst : s.bezigRegel);
  });
  return { concept, open, bezig };
}
