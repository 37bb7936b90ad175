import { klusfasen, type Klusfase } from "../gedeeld/klusfasen";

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
    // The chosen phase keeps its button when a search leaves none of it, so the choice stays visible and undoable.
    if (aantal === 0 && filter.fase !== code) return [];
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

// The filter and the search text live in the address (?fase=offerte, ?archief=1, ?zoek=…), so a reload or the
// back button brings the same list back.

/** The filter an address holds; an unknown phase is no phase, and the archive wins over a phase. */
export function leesKlusfilter(adres: URLSearchParams): Klusfilter {
  if (adres.get("archief") === "1") return { fase: null, archief: true };
  const fase = klusfasen.find((f) => f.code === adres.get("fase"))?.code ?? null;
  return { fase, archief: false };
}

/** The address with this filter, its other parameters (the search among them) kept. */
export function metKlusfilter(adres: URLSearchParams, filter: Klusfilter): URLSearchParams {
  const nieuw = new URLSearchParams(adres);
  nieuw.delete("fase");
  nieuw.delete("archief");
  if (filter.archief) nieuw.set("archief", "1");
  else if (filter.fase) nieuw.set("fase", filter.fase);
  return nieuw;
}

/** The address with this search text; blanks alone are no search. */
export function metZoektekst(adres: URLSearchParams, zoek: string): URLSearchParams {
  const nieuw = new URLSearchParams(adres);
  if (zoek.trim() === "") nieuw.delete("zoek");
  else nieuw.set("zoek", zoek);
  return nieuw;
}

/** Text as the search compares it: lower case, accents off ("é" is "e"), runs of blanks one blank. */
export function zoekvorm(tekst: string): string {
  return tekst.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("nl").replace(/\s+/g, " ").trim();
}

/** The fields of a job the search looks in. */
interface Zoekbaar {
  titel: string;
  klant: string;
  adres: string;
  project_nummer: string;
}

/**
 * A search over these jobs: every word typed must occur in the title, customer, address or number. Each word is
 * also tried against the fields without blanks, so "3581ab" finds "3581 AB". The fields are prepared once per
 * list, so a keystroke only compares.
 */
export function maakZoeker<K extends Zoekbaar>(klussen: readonly K[]): (zoek: string) => readonly K[] {
  // Prepared at the first search, so a list nobody searches costs nothing.
  let velden: { tekst: string; zonderSpaties: string }[] | null = null;
  return (zoek) => {
    const woorden = zoekvorm(zoek).split(" ").filter(Boolean);
    if (woorden.length === 0) return klussen;
    velden ??= klussen.map((k) => {
      const tekst = zoekvorm([k.titel, k.klant, k.adres, k.project_nummer].join("\n"));
      return { tekst, zonderSpaties: tekst.replace(/ /g, "") };
    });
    const voorbereid = velden;
    return klussen.filter((_k, i) => {
      const veld = voorbereid[i];
      return (
        veld !== undefined && woorden.every((w) => veld.tekst.includes(w) || veld.zonderSpaties.includes(w))
      );
    });
  };
}
