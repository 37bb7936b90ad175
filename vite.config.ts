import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { voorgecomprimeerd } from "./scripts/voorcomprimeren";
import { routePaden } from "./gedeeld/routePaden";
import { gebruikerscache } from "./core/serviceWorker";
import { bouwLeespaden } from "./site/leespaden";

const regexTekst = (tekst: string) => tekst.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

// Only addresses of the route table get the page from the worker; anything else still reaches the server's 404.
const paginaAdressen = routePaden.map(
  (patroon) =>
    new RegExp(
      `^${patroon
        .split("/")
        .map((deel) => (deel.startsWith(":") ? "[^/]+" : regexTekst(deel)))
        .join("/")}/?(?:\\?.*)?$`,
    ),
);

// The site's reads, with or without their query, a project's drawing list, and the profile, without which an
// offline reload would take the person for a stranger.
const bouwAntwoorden = new RegExp(
  `/(?:${[...bouwLeespaden.map(regexTekst), "/api/v1/projects/\\d+/documenten/", "/api/v1/auth/me"].map((p) => p.slice(1)).join("|")})(?:\\?|$)`,
);

export default defineConfig({
  plugins: [
    react(),
    voorgecomprimeerd(),
    VitePWA({
      strategies: "generateSW",
      filename: "sw.js",
      // The page registers the worker itself, and the manifest is its own file in public/.
      injectRegister: false,
      manifest: false,
      workbox: {
        // The shell and every screen's code, so that after one visit the application opens without a network.
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackAllowlist: paginaAdressen,
        navigateFallbackDenylist: [/^\/api\//, /^\/public\//],
        // A new version takes over at once; the page then offers to reload.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: bouwAntwoorden,
            method: "GET",
            handler: "NetworkFirst",
            options: {
              cacheName: gebruikerscache,
              networkTimeoutSeconds: 6,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  publicDir: "public",
  build: {
    outDir: "dist",
    assetsDir: "assets",
    emptyOutDir: true,
  },
  server: {
    port: 5173,
    // The screens import the shared tables from gedeeld/, beside the client folders.
    fs: { allow: ["."] },
    proxy: {
      "/api": "http://localhost:8080",
      "/public": "http://localhost:8080",
    },
  },
});
