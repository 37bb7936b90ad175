// What other subsystems may use of the site work.
export { werkelijkeKosten } from "./bouwplaats";
export { siteRoutes } from "./routes";
export { afwijkingenLijst } from "./bouwplaats";
