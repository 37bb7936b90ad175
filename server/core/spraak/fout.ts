/** A transcription that failed; the message is a Dutch sentence the route can answer as it is. */
export class SpraakFout extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SpraakFout";
  }
}

export const spraakMeldingen = {
  onbereikbaar: "De spraakdienst is niet bereikbaar.",
  onbruikbaar: "De spraakdienst gaf geen bruikbaar antwoord.",
  /** For the route when `kiesSpraakProvider` gives null. */
  nietIngesteld: "Spraakherkenning is op deze server niet ingesteld.",
} as const;
