// What other subsystems use of quotes: handing a calculation over, and the house style's validity.
export type { Overdrachtuitkomst } from "./offertes";
export { calculatieVoorOfferte, maakOfferteVanCalculatie } from "./offertes";
export { leesHuisstijl } from "./huisstijl";
export { publiekeGrens, publiekMeldingen } from "./publiekRoutes";
export { besluitBody } from "./verzendSchemas";
