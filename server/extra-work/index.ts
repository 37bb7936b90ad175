// What other subsystems may use of the extra work.
import { voegConflictbronToe } from "../planning";
import { meerwerkInPlanning } from "./bewaking";

voegConflictbronToe(meerwerkInPlanning);

export { meerwerkRoutes } from "./routes";
export { geaccepteerdMeerwerk } from "./meerwerk";
