// What the rest of the server uses of the administration: its routes as one plugin.
export { beheerRoutes } from "./routes";
