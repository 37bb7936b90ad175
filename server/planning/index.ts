// What other subsystems may use of the planning.
export type { Concept } from "./planning";
export { zetConceptenIn } from "./planning";
export { planningRoutes } from "./routes";
export { toewijzingenOpDag } from "./persoonsdag";
export type { Conflictbron } from "./conflicten";
export { voegConflictbronToe } from "./conflicten";
