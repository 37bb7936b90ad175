// What other subsystems use of quotes: handing a calculation over, the house style's validity, and the public
// pages' shared messages and limit.
export type { Overdrachtuitkomst } from "./offertes";
export { calculatieVoorOfferte, maakOfferteVanCalculatie } from "./offertes";
export { leesHuisstijl } from "./huisstijl";
export { publiekeGrens, publiekMeldingen } from "./publiekRoutes";
