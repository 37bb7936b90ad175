// What the rest of the server uses of quality and delivery.
// Its signed-in routes and its public signing page, each under its own prefix inside.
export { kwaliteitRoutes as kwaliteitPlugin } from "./routes";
// A plain function of data to PDF bytes, for whoever runs PDF work off the request thread.
export { maakDossierPdf } from "./dossierPdf";
export type { Dossiergegevens } from "./dossierPdf";
