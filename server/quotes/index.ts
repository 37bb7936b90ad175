// What other subsystems may use of quotes: the public pages' shared messages and limit.
export { publiekeGrens, publiekMeldingen } from "./publiekRoutes";
