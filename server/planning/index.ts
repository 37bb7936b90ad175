// What other subsystems may use of the planning.
export type { Concept } from "./planning";
export { zetConceptenIn } from "./planning";
export { toewijzingenOpDag } from "./persoonsdag";
export { planningRoutes as planningPlugin } from "./routes";
export { planningDemo } from "./demo";
export type { Conflictbron } from "./conflicten";
export { voegConflictbronToe } from "./conflicten";
