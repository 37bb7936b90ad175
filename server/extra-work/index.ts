// What other subsystems may use of the extra work.
import { voegConflictbronToe } from "../planning";
import { meerwerkInPlanning } from "./bewaking";

voegConflictbronToe(meerwerkInPlanning);

// Its signed-in routes and its public approval page, each under its own prefix inside.
export { meerwerkRoutes as meerwerkPlugin } from "./routes";
export { geaccepteerdMeerwerk, meerwerkCijfers } from "./meerwerk";
export type { TeFacturerenBon } from "./facturatie";
export { getekendNietGefactureerd, markeerGefactureerd } from "./facturatie";
