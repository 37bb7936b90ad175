import { Navigate } from "react-router";
import { Klussenlijst } from "../jobs/Klussenlijst";
import { useProfiel } from "./Profielcontext";

/** The screen for "/": office users stay here, everyone else is sent to the screen they work in. */
export function Startkeuze() {
  const { profiel, mag } = useProfiel();
  if (mag("project.lezen")) return <Klussenlijst />;
  if (mag("bouw.lezen")) return <Navigate to="/bouwplaats" replace />;
  if (profiel?.is_platformbeheerder) return <Navigate to="/platform" replace />;
  return <Navigate to="/nieuwe-klus" replace />;
}
