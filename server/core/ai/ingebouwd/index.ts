import type { AiProvider } from "../provider";
import { maakIntakevoorstel } from "./intake";
import { stelOpbouwVoor } from "./opbouw";
import { vulSpecificaties } from "./specificatie";
import { analyseerVerslag } from "./verslag";

/** The deterministic, offline provider: rules over Dutch text, no network. */
export const ingebouwdeAiProvider: AiProvider = {
  naam: "ingebouwd",
  analyseerVerslag: async (verslag) => analyseerVerslag(verslag),
  maakIntakevoorstel: async (invoer) => maakIntakevoorstel(invoer),
  vulSpecificaties: async (regels) => vulSpecificaties(regels),
  stelOpbouwVoor: async (vraag) => stelOpbouwVoor(vraag),
};
