/** The cache where the service worker keeps the last copy of a signed-in person's answers. */
export const gebruikerscache = "vormalo-gebruiker";

/** Nothing kept for one person may be shown to the next: emptied whenever the profile changes. */
export function leegGebruikerscache(): void {
  if (typeof caches === "undefined") return;
  void caches.delete(gebruikerscache).catch(() => undefined);
}

export const updateIntervalMs = 3_600_000;

let geregistreerd = false;

/**
 * Registers "/sw.js" once per page, after the document loaded. Only an update (a new worker while an older one
 * controls the page) reports `bijNieuweVersie`, once that worker is activated; the first install says nothing.
 */
export function registreerServiceWorker(bijNieuweVersie: () => void): void {
  if (geregistreerd || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  geregistreerd = true;
  const container = navigator.serviceWorker;

  const registreer = () => {
    container
      .register("/sw.js", { scope: "/" })
      .then((registratie) => {
        registratie.addEventListener("updatefound", () => {
          const nieuw = registratie.installing;
          if (!nieuw || !container.controller) return;
          nieuw.addEventListener("statechange", () => {
            if (nieuw.state === "activated") bijNieuweVersie();
          });
        });
        setInterval(() => void registratie.update().catch(() => undefined), updateIntervalMs);
      })
      .catch(() => undefined);
  };

  if (document.readyState === "complete") registreer();
  else window.addEventListener("load", registreer, { once: true });
}

/** For tests: forget that this page registered already. */
export function vergeetRegistratie(): void {
  geregistreerd = false;
}
