import { useCallback } from "react";
import { useSearchParams } from "react-router";

/** The execution screens that can be narrowed to one project through the address. */
export const projectfilterRoutes: readonly string[] = [
  "/planning",
  "/inkoop",
  "/bouwplaats",
  "/meerwerk",
  "/kwaliteit",
  "/facturen",
];

export function metProjectfilter(pad: string, project: string | number | null | undefined): string {
  const waarde = project == null ? "" : String(project);
  return waarde === "" ? pad : `${pad}?project=${encodeURIComponent(waarde)}`;
}

/** The project filter as the server takes it: a number, or nothing when empty or no id. */
export function alsProject(project: string): number | undefined {
  const id = Number(project);
  return project !== "" && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The `project` of the current address ("" when absent) and a setter that replaces the history entry. */
export function useProjectfilter(): readonly [string, (project: string | number | null) => void] {
  const [zoekParameters, setZoekParameters] = useSearchParams();
  const project = zoekParameters.get("project") ?? "";
  const zetProject = useCallback(
    (nieuw: string | number | null) => {
      setZoekParameters(
        (huidig) => {
          const volgende = new URLSearchParams(huidig);
          const waarde = nieuw == null ? "" : String(nieuw);
          if (waarde === "") volgende.delete("project");
          else volgende.set("project", waarde);
          return volgende;
        },
        // Switching the filter is not a step the back button should undo.
        { replace: true },
      );
    },
    [setZoekParameters],
  );
  return [project, zetProject] as const;
}

/** The name the screens know it by; the lint only recognises hooks by their "use" prefix. */
export const gebruikProjectfilter = useProjectfilter;
