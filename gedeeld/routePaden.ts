// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
// The address patterns of the route table. The client's router is built on these and the server answers the
// page only for addresses that match one of them, so the two can never drift apart.

export const publiekeRoutePaden = [
  "/login",
  "/welkom/:uid/:token",
  "/offerte/:token",
  "/planning-bevestigen/:token",
  "/oplevering/:token",
  "/meerwerk/:token",
  "/leverancier/prijslijst/:token",
] as const;

export const ingelogdeRoutePaden = [
  "/",
  "/nieuwe-klus",
  "/aanvragen",
  "/aanvragen/:id",
  "/opnames",
  "/opnames/:id",
  "/projecten",
  "/projecten/:sleutel",
  "/projecten/:id/details",
  "/calculaties",
  "/calculaties/:id",
  "/offertes",
  "/offertes/:id",
  "/offertes/:id/voorbeeld/:versieId",
  "/planning",
  "/kwaliteit",
  "/bouwplaats",
  "/meerwerk",
  "/facturen",
  "/beheer",
  "/beheer/offertesjablonen",
  "/postvak",
  "/platform",
  "/inkoop",
  "/financieel",
  "/prijslijst",
] as const;

export const routePaden: readonly string[] = [...publiekeRoutePaden, ...ingelogdeRoutePaden];

/** True when a path (without query) matches a pattern whose `:naam` segments stand for one non-empty segment. */
export function padPastBij(patroon: string, pad: string): boolean {
  const delen = patroon.split("/");
  const padDelen = pad.replace(/\/+$/, "").split("/");
  if (pad === "/" || pad === "") return patroon === "/";
  if (delen.length !== padDelen.length) return false;
  return delen.every((deel, i) => (deel.startsWith(":") ? (padDelen[i] ?? "") !== "" : deel === padDelen[i]));
}
