// The AI's job records as the calculation screen reads them. Lists that are absent count as empty.

export interface Conceptregel {
  hoeveelheid: string;
  eenheid?: string;
  omschrijving: string;
  /** Empty when the article is not in the price list. */
  artikelcode?: string;
  broncitaat?: string;
}

export interface Conceptstelpost {
  omschrijving: string;
  bedrag: string;
  broncitaat?: string;
}

export interface Conceptuitvoer {
  regels?: Conceptregel[];
  stelposten?: Conceptstelpost[];
  werkomschrijving?: string;
  aannames?: string[];
  ontbrekende_posten?: string[];
}

export interface AiTaak {
  id: number;
  /** `failed` when the AI could not make a usable proposal. */
  status: string;
  uitvoer?: Conceptuitvoer | null;
}
