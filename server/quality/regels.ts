// The rules of judging checkpoints, settling delivery points, what still blocks a delivery and what a signature
// means. Pure functions over plain values: the routes look up the rows and store the outcome.

export const uitkomsten = ["akkoord", "afgekeurd", "nvt"] as const;
export type Uitkomst = (typeof uitkomsten)[number];

export const ernsten = ["klein", "groot", "blokkerend"] as const;
export type Ernst = (typeof ernsten)[number];

export const puntstatussen = ["open", "in_herstel", "hersteld", "vervallen"] as const;
export type Puntstatus = (typeof puntstatussen)[number];
export const puntzetten = ["in_herstel", "hersteld", "vervallen"] as const;
export type Puntzet = (typeof puntzetten)[number];

export const opleversoorten = ["vooroplevering", "oplevering"] as const;
export type Opleversoort = (typeof opleversoorten)[number];

export const regelMeldingen = {
  toelichtingNodig: "Geef een toelichting: bij afkeuren of n.v.t. is die verplicht.",
  eerstBewijs: "Dit is een wettelijk punt: voeg eerst het bewijs toe, dan pas afvinken.",
  herstelToelichting: "Schrijf op wat er is hersteld; zonder toelichting kan het punt niet op hersteld.",
  vervallenReden: "Geef de reden waarom dit punt vervalt.",
  alAfgehandeld: "Dit opleverpunt is al afgehandeld en kan niet meer veranderen.",
  alInHerstel: "Dit opleverpunt staat al in herstel.",
  opmerkingBijAfwijzen: "Schrijf waarom u niet akkoord gaat, dan kan het worden opgelost.",
} as const;

/** Why a judgement is refused, as the sentence that names the rule; null when it may be stored. */
export function beoordelingsfout(
  uitkomst: Uitkomst,
  toelichting: string,
  punt: { bewijs_verplicht: boolean; aantalBewijzen: number },
): string | null {
  if (uitkomst !== "akkoord" && toelichting.trim() === "") {
    return regelMeldingen.toelichtingNodig;
  }
  if (uitkomst === "akkoord" && punt.bewijs_verplicht && punt.aantalBewijzen === 0) {
    return regelMeldingen.eerstBewijs;
  }
  return null;
}

export function isOpen(status: string): boolean {
  return status === "open" || status === "in_herstel";
}

export type Overgang = { soort: "fout"; status: 400 | 409; melding: string } | { soort: "goed" };

/** Whether a delivery point may move from `van` to `naar` with this note. */
export function overgang(van: string, naar: Puntzet, toelichting: string): Overgang {
  if (!isOpen(van)) return { soort: "fout", status: 409, melding: regelMeldingen.alAfgehandeld };
  if (naar === "in_herstel" && van === "in_herstel") {
    return { soort: "fout", status: 409, melding: regelMeldingen.alInHerstel };
  }
  if (naar === "hersteld" && toelichting.trim() === "") {
    return { soort: "fout", status: 400, melding: regelMeldingen.herstelToelichting };
  }
  if (naar === "vervallen" && toelichting.trim() === "") {
    return { soort: "fout", status: 400, melding: regelMeldingen.vervallenReden };
  }
  return { soort: "goed" };
}

export interface Blokkadepunt {
  omschrijving: string;
  verplicht: boolean;
  bewijs_verplicht: boolean;
  uitkomst: string;
  aantalBewijzen: number;
}

export interface Blokkadeopleverpunt {
  omschrijving: string;
  ernst: string;
  status: string;
}

/** What still stands in the way of the delivery, one Dutch sentence each, checkpoints first. */
export function opleverblokkades(
  controlepunten: readonly Blokkadepunt[],
  opleverpunten: readonly Blokkadeopleverpunt[],
): string[] {
  const zinnen: string[] = [];
  for (const p of controlepunten) {
    if (p.verplicht && p.uitkomst === "open") {
      zinnen.push(`Verplicht controlepunt “${p.omschrijving}” is nog niet gecontroleerd.`);
    }
    if (p.uitkomst === "afgekeurd") zinnen.push(`Controlepunt “${p.omschrijving}” is afgekeurd.`);
    // A point judged not to apply needs no proof.
    if (p.bewijs_verplicht && p.uitkomst !== "nvt" && p.aantalBewijzen === 0) {
      zinnen.push(`Bij wettelijk punt “${p.omschrijving}” ontbreekt het bewijs.`);
    }
  }
  for (const p of opleverpunten) {
    if (p.ernst === "blokkerend" && isOpen(p.status)) {
      zinnen.push(`Opleverpunt “${p.omschrijving}” is blokkerend voor gebruik en nog niet hersteld.`);
    }
  }
  return zinnen;
}

export type Besluit = "geaccepteerd" | "afgewezen";
export type Tekenuitkomst = "geaccepteerd" | "met_punten" | "afgewezen";

/** What a signature means given the points the customer was shown: agreeing over open points is a reservation. */
export function tekenuitkomst(besluit: Besluit, punten: readonly { status: string }[]): Tekenuitkomst {
  if (besluit === "afgewezen") return "afgewezen";
  return punten.some((p) => isOpen(p.status)) ? "met_punten" : "geaccepteerd";
}
