import { useQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { Navigate } from "react-router";
import { useProfiel } from "./Profielcontext";
import { profielQueries } from "./profielQueries";

/** Stands in front of every signed-in route. */
export function Inlogwacht({ children }: { children: ReactNode }) {
  // Reached from a one-time link's page (where the profile is not read), this still loads it.
  useQuery(profielQueries.me());
  const { profiel, laden } = useProfiel();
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
