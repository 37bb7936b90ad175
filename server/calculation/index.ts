// What other subsystems may use of the calculation.
export { tariefPerVak } from "./geld";
export type { Rekeninstellingen } from "./instellingen";
export { rekeninstellingen } from "./instellingen";
