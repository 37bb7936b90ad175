// Dependency-free on purpose: the build reads it to tell the service worker which answers to keep.

/** The site screen's reads whose last copy is served when the network fails. */
export const bouwLeespaden = [
  "/api/v1/mijn-dag",
  "/api/v1/bouw/projecten/",
  "/api/v1/bouw/artikelen/",
  "/api/v1/bouw/dagoverzicht/",
  "/api/v1/afwijkingen/",
] as const;
