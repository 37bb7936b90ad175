import { useEffect, useState } from "react";
import { registreerServiceWorker } from "./serviceWorker";

/** Says nothing until a new version of the application is active; then offers to load it. */
export function NieuweVersieMelding() {
  const [nieuw, setNieuw] = useState(false);
  useEffect(() => registreerServiceWorker(() => setNieuw(true)), []);
  if (!nieuw) return null;
  return (
    <div className="nieuwe-versie" role="status">
      <span>Er is een nieuwe versie</span>
      <button type="button" className="knop klein-licht" onClick={() => window.location.reload()}>
        Vernieuwen
      </button>
    </div>
  );
}
