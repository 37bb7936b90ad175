/*
 * Lets the children through once a profile is loaded; without one it redirects to /login.
 */
import type { ReactNode } from "react";
import { Navigate } from "react-router";
import { useProfiel } from "./Profielcontext";

/** Stands in front of every signed-in route. */
export function Inlogwacht({ children }: { children: ReactNode }) {
  const { profiel, laden } = useProfiel();
  // Tested before the profile, which is still null during loading; otherwise a signed-in user
  // would be sent to /login.
  if (laden) {
    return (
      <div className="scherm-laden" role="status">
        Laden…
      </div>
    );
  }
  if (!profiel) return <Navigate to="/login" replace />;
  return children;
}
