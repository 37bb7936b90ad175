/*
 * Starts the app in the browser by mounting the router inside the query client and the profile
 * provider, so every routed screen can reach both.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "react-router";
import { ProfielProvider } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";
import { maakRouter } from "./router";
import "./stijl/index.css";

/**
 * Created once outside the render, so a re-render keeps the same cache and router.
 */
const queryClient = maakQueryClient();
const router = maakRouter();
const root = document.getElementById("root");
if (!root) throw new Error('Het element "root" ontbreekt.');

createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <ProfielProvider>
        {/* The new-version notice goes here, outside the router so that it shows on every page. */}
        <RouterProvider router={router} />
      </ProfielProvider>
    </QueryClientProvider>
  </StrictMode>,
);
