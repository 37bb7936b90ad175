/*
 * Builds complete job records for tests from defaults and overrides, the full record extending the
 * list row.
 */
import type { Klus, KlusInLijst } from "./typen";

/**
 * Fields do not follow each other: overriding fase leaves fase_label at "Uitvoering", so pass both
 * where both matter.
 */
export function klusInLijst(deel: Partial<KlusInLijst> = {}): KlusInLijst {
  return {
    sleutel: "p1",
    titel: "Dakkapel familie Kraneveer",
    klant: "Familie Kraneveer",
    project_nummer: "2026-001",
    adres: "Lindenlaan 14, 3581 AB Utrecht",
    fase: "uitvoering",
    fase_label: "Uitvoering",
    badges: [],
    volgende_stap: "Opleveren",
    volgende_url: "/kwaliteit?project=1",
    archief: false,
    ...deel,
  };
}

export function klusRecord(deel: Partial<Klus> = {}): Klus {
  return {
    ...klusInLijst(),
    aanvraag_id: 3,
    opname_id: 4,
    calculatie_id: 5,
    offerte_id: 6,
    project_id: 1,
    overgeslagen: [],
    ...deel,
  };
}
