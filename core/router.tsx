/*
 * Ties address patterns to screens and builds the route tree from them. Two tables, one public and
 * one for signed-in users, give each pattern either a component that is already loaded or one
 * fetched on demand. The tree is made by walking the shared path lists and looking up each pattern
 * in its table. Public screens hang directly under the root, while the others sit inside a layout
 * that checks the sign-in and draws the frame. The root also supplies the loading text and the
 * last-resort error line.
 */
import {
  createBrowserRouter,
  isRouteErrorResponse,
  Outlet,
  useRouteError,
  type RouteObject,
} from "react-router";
import { Spraakstatus } from "../intake/spraakstatus";
import { Klussenlijst } from "../jobs/Klussenlijst";
import { AppSchil } from "./AppSchil";
import { Inlogscherm } from "./Inlogscherm";
import { Inlogwacht } from "./Inlogwacht";
import { opAfroep, type Scherm } from "./opAfroep";
import { ingelogdeRoutePaden, publiekeRoutePaden } from "../gedeeld/routePaden";
import { Startkeuze } from "./Startkeuze";

// Every pattern of routePaden.ts needs a screen here and nothing else may appear: the compiler checks both ways.
const publiekeSchermen = {
  "/login": { Component: Inlogscherm },
  "/welkom/:uid/:token": opAfroep(() => import("./Welkomscherm").then((m) => m.Welkomscherm)),
  "/offerte/:token": opAfroep(() => import("../quotes/PubliekeOfferte").then((m) => m.PubliekeOfferte)),
  "/planning-bevestigen/:token": opAfroep(() =>
    import("../planning/PlanningBevestigen").then((m) => m.PlanningBevestigen),
  ),
  "/oplevering/:token": opAfroep(() =>
    import("../quality/PubliekeOplevering").then((m) => m.PubliekeOplevering),
  ),
  "/meerwerk/:token": opAfroep(() => import("../extra-work/PubliekMeerwerk").then((m) => m.PubliekMeerwerk)),
  "/leverancier/prijslijst/:token": opAfroep(() =>
    import("../prices/Leveranciersuploadpagina").then((m) => m.Leveranciersuploadpagina),
  ),
} satisfies Record<(typeof publiekeRoutePaden)[number], Scherm>;

/**
 * The name after a colon is the key under which the screen receives the value: /projecten/:sleutel
 * passes `sleutel`, its details page passes `id`. Renaming one here means changing the path list
 * and the screen too. The order of entries has no effect, as the router ranks a fixed segment
 * above a parameter.
 */
const ingelogdeSchermen = {
  "/": { Component: Startkeuze },
  "/nieuwe-klus": opAfroep(() => import("../intake/NieuweKlus").then((m) => m.NieuweKlus)),
  "/aanvragen": opAfroep(() => import("../intake/Aanvragenlijst").then((m) => m.Aanvragenlijst)),
  "/aanvragen/:id": opAfroep(() => import("../intake/Aanvraagscherm").then((m) => m.Aanvraagscherm)),
  "/opnames": opAfroep(() => import("../intake/Opnamelijst").then((m) => m.Opnamelijst)),
  "/opnames/:id": opAfroep(() => import("../intake/Opnamescherm").then((m) => m.Opnamescherm)),
  // The job list is the start screen, so it comes with the frame; the job's own pages load when opened.
  "/projecten": { Component: Klussenlijst },
  "/projecten/:sleutel": opAfroep(() => import("../jobs/Klusscherm").then((m) => m.Klusscherm)),
  "/projecten/:id/details": opAfroep(() => import("../jobs/Projectdetails").then((m) => m.Projectdetails)),
  "/calculaties": opAfroep(() => import("../calculation/Calculatielijst").then((m) => m.Calculatielijst)),
  "/calculaties/:id": opAfroep(() =>
    import("../calculation/Calculatiescherm").then((m) => m.Calculatiescherm),
  ),
  "/offertes": opAfroep(() => import("../quotes/Offertelijst").then((m) => m.Offertelijst)),
  "/offertes/:id": opAfroep(() => import("../quotes/Offertescherm").then((m) => m.Offertescherm)),
  "/offertes/:id/voorbeeld/:versieId": opAfroep(() =>
    import("../quotes/Offertevoorbeeld").then((m) => m.Offertevoorbeeld),
  ),
  "/planning": opAfroep(() => import("../planning/Planningscherm").then((m) => m.Planningscherm)),
  "/kwaliteit": opAfroep(() => import("../quality/Kwaliteitsscherm").then((m) => m.Kwaliteitsscherm)),
  "/bouwplaats": opAfroep(() => import("../site/Bouwplaatsscherm").then((m) => m.Bouwplaatsscherm)),
  "/meerwerk": opAfroep(() => import("../extra-work/Meerwerkscherm").then((m) => m.Meerwerkscherm)),
  "/facturen": opAfroep(() => import("../invoices/Facturenscherm").then((m) => m.Facturenscherm)),
  "/beheer": opAfroep(() => import("../administration/Beheerscherm").then((m) => m.Beheerscherm)),
  "/beheer/offertesjablonen": opAfroep(() =>
    import("../administration/Sjablonenscherm").then((m) => m.Sjablonenscherm),
  ),
  "/postvak": opAfroep(() => import("../inbox/Postvakscherm").then((m) => m.Postvakscherm)),
  "/platform": opAfroep(() => import("../platform/Platformscherm").then((m) => m.Platformscherm)),
  "/inkoop": opAfroep(() => import("../finance/Inkoopscherm").then((m) => m.Inkoopscherm)),
  "/financieel": opAfroep(() => import("../finance/Financieelscherm").then((m) => m.Financieelscherm)),
  "/prijslijst": opAfroep(() => import("../prices/Prijslijstscherm").then((m) => m.Prijslijstscherm)),
} satisfies Record<(typeof ingelogdeRoutePaden)[number], Scherm>;

/**
 * A layout route: moving between signed-in screens swaps only what Outlet renders, so state held
 * in the wrappers can outlive a single screen. Inlogwacht is outermost, which puts the frame and
 * the speech status behind the sign-in check.
 */
function IngelogdeIndeling() {
  return (
    <Inlogwacht>
      <Spraakstatus>
        <AppSchil>
          <Outlet />
        </AppSchil>
      </Spraakstatus>
    </Inlogwacht>
  );
}

/**
 * Matching a route that draws nothing differs from matching none: a match keeps the parent layout,
 * whereas no match ends as a 404 in the root's error boundary, without the frame.
 */
function GeenScherm() {
  return null;
}

/**
 * Appears only while the first address is still loading its chunk. On later navigation the router
 * leaves the current screen up until the next one is ready.
 */
function Schermladen() {
  return (
    <div className="scherm-laden" role="status">
      Laden…
    </div>
  );
}

/** An address without a route shows no screen; anything else that breaks gets one plain line. */
function Routefout() {
  // A chunk that fails to download does not end up here, because opAfroep turns that into a screen
  // with its own retry button. What arrives is, for example, an error thrown while a screen
  // renders. This element replaces the whole root, frame included, and therefore brings its own
  // main element.
  const fout = useRouteError();
  if (isRouteErrorResponse(fout) && fout.status === 404) return null;
  return (
    <main className="scherm-melding">
      <p className="fout" role="alert">
        Dit scherm kon niet worden geladen. Ververs de pagina en probeer het opnieuw.
      </p>
    </main>
  );
}

/**
 * The root and the signed-in layout have no path, so they add nesting without adding to the
 * address. A public address such as /offerte/abc also fits "*", but the router prefers the more
 * specific pattern, so it never passes the sign-in check. Being exported lets the tests run this
 * same tree on a memory router.
 */
export const routes: RouteObject[] = [
  {
    Component: Outlet,
    HydrateFallback: Schermladen,
    ErrorBoundary: Routefout,
    children: [
      ...publiekeRoutePaden.map((pad) => ({ path: pad, ...publiekeSchermen[pad] })),
      {
        Component: IngelogdeIndeling,
        children: [
          ...ingelogdeRoutePaden.map((pad) => ({ path: pad, ...ingelogdeSchermen[pad] })),
          // An address without a screen keeps the frame with an empty main area, so a start choice that leads
          // to a screen of a later release still leaves the user a sidebar and a way to sign out.
          { path: "*", Component: GeenScherm },
        ],
      },
    ],
  },
];

/**
 * Creating the router already starts matching the current address and loading its chunk, before
 * anything renders. It also listens to the browser's history, so call it once per page and not
 * inside a component.
 */
export function maakRouter() {
  return createBrowserRouter(routes);
}
