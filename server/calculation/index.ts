// What other subsystems may use of the calculation.
export { tariefPerVak } from "./geld";
