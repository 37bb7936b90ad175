import type { AiProvider } from "../provider";
import { maakIntakevoorstel } from "./intake";
import { analyseerVerslag } from "./verslag";

/** The deterministic, offline provider: rules over Dutch text, no network. */
export const ingebouwdeAiProvider: AiProvider = {
  naam: "ingebouwd",
  analyseerVerslag: async (verslag) => analyseerVerslag(verslag),
  maakIntakevoorstel: async (invoer) => maakIntakevoorstel(invoer),
};
