import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { voorgecomprimeerd } from "./scripts/voorcomprimeren";

export default defineConfig({
  plugins: [react(), voorgecomprimeerd()],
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
