import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "react-router";
import { klusQueries } from "../jobs/klussenQueries";
import { flushBijVerbinding } from "../site/wachtrij";
import { NieuweVersieMelding } from "./NieuweVersieMelding";
import { ProfielProvider } from "./Profielcontext";
import { isTokenpagina, profielQueries } from "./profielQueries";
import { maakQueryClient } from "./queryClient";
import { maakRouter } from "./router";
import "./stijl/index.css";

const queryClient = maakQueryClient();
const router = maakRouter();
// Site bookings kept on this device go out as soon as the browser reports the connection is back.
flushBijVerbinding();
const root = document.getElementById("root");
if (!root) throw new Error('Het element "root" ontbreekt.');

// The start screen's reads begin with the module, side by side, rather than each after the render that needs it.
const pad = window.location.pathname;
if (!isTokenpagina(pad)) {
  void queryClient.prefetchQuery(profielQueries.me());
  if (pad === "/" || pad === "/projecten") void queryClient.prefetchQuery(klusQueries.lijst());
}

createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <ProfielProvider>
        {/* Outside the router, so that it shows on every page. */}
        <NieuweVersieMelding />
        <RouterProvider router={router} />
      </ProfielProvider>
    </QueryClientProvider>
  </StrictMode>,
);
