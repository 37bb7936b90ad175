// What other subsystems use of quotes: handing a calculation over, the house style's validity, and the public
// pages' shared messages and limit.
export type { Overdrachtuitkomst } from "./offertes";
export { calculatieVoorOfferte, maakOfferteVanCalculatie } from "./offertes";
export { huisstijlRecord, leesHuisstijl, wijzigHuisstijl } from "./huisstijl";
export { huisstijlSchema, huisstijlWijzigingBody } from "./schemas";
export { publiekeGrens, publiekMeldingen } from "./publiekRoutes";
