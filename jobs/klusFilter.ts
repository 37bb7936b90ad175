import { klusfasen, type Klusfase } from "./klusfasen";

/** What the filter bar has chosen: one phase or none, and whether the archive is shown instead. */
export interface Klusfilter {
  fase: Klusfase | null;
  archief: boolean;
}

export const geenFilter: Klusfilter = { fase: null, archief: false };

/** The fields of a job that counting and filtering look at. */
interface Telbaar {
  fase: string;
  archief: boolean;
}

export interface Klustelling<K extends Telbaar> {
  actief: K[];
  archief: K[];
  /** Active jobs per phase; finished work ("klaar") is in no phase. */
  perFase: ReadonlyMap<string, number>;
}

export function telKlussen<K extends Telbaar>(klussen: readonly K[]): Klustelling<K> {
  const actief: K[] = [];
  const archief: K[] = [];
  const perFase = new Map<string, number>();
  for (const klus of klussen) {
    if (klus.archief) {
      archief.push(klus);
    } else {
      actief.push(klus);
      perFase.set(klus.fase, (perFase.get(klus.fase) ?? 0) + 1);
    }
  }
  return { actief, archief, perFase };
}

/** The rows of the list: the archive in archive mode, else the active jobs, narrowed to the chosen phase. */
export function getoondeKlussen<K extends Telbaar>(telling: Klustelling<K>, filter: Klusfilter): K[] {
  const basis = filter.archief ? telling.archief : telling.actief;
  return filter.fase === null ? basis : basis.filter((klus) => klus.fase === filter.fase);
}

export interface Filterknop {
  sleutel: string;
  label: string;
  actief: boolean;
  /** The filter after pressing this button. */
  volgende: Klusfilter;
}

/** The buttons of the filter bar in order: "Alles", the phases that have active jobs, "Archief". */
export function filterknoppen(telling: Klustelling<Telbaar>, filter: Klusfilter): Filterknop[] {
  const fasen = klusfasen.flatMap(({ code, label }): Filterknop[] => {
    const aantal = telling.perFase.get(code) ?? 0;
    if (aantal === 0) return [];
    return [
      {
        sleutel: code,
        label: `${label} (${aantal})`,
        actief: filter.fase === code,
        // Pressing the chosen phase again clears it; any phase press leaves the archive.
        volgende: { fase: filter.fase === code ? null : code, archief: false },
      },
    ];
  });
  return [
    {
      sleutel: "alles",
      label: `Alles (${telling.actief.length})`,
      actief: filter.fase === null && !filter.archief,
      volgende: geenFilter,
    },
    ...fasen,
    {
      sleutel: "archief",
      label: `Archief (${telling.archief.length})`,
      actief: filter.archief,
      volgende: { fase: null, archief: !filter.archief },
    },
  ];
}
