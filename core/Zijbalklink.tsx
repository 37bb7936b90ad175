import type { ReactNode } from "react";
import { Link, useLocation, useMatch } from "react-router";
import { NavIcoon, type Icoonnaam } from "./navIconen";
import { metProjectfilter, projectfilterRoutes } from "./projectfilter";

interface Props {
  naar: string;
  icoon: Icoonnaam;
  gedempt?: boolean;
  /** Further path beginnings on which the link counts as active. */
  ookActiefOp?: readonly string[];
  children: ReactNode;
}

export function Zijbalklink({ naar, icoon, gedempt = false, ookActiefOp = [], children }: Props) {
  const { pathname, search } = useLocation();
  // "/" would otherwise be active everywhere.
  const eigenMatch = useMatch({ path: naar, end: naar === "/" });
  const actief = eigenMatch !== null || ookActiefOp.some((begin) => pathname.startsWith(begin));
  const project = new URLSearchParams(search).get("project");
  // The chosen project follows the user from one execution screen to the next.
  const doel = projectfilterRoutes.includes(naar) ? metProjectfilter(naar, project) : naar;
  const klassen = [actief && "active", gedempt && "gedempt"].filter(Boolean).join(" ");
  return (
    <Link to={doel} className={klassen || undefined} aria-current={actief ? "page" : undefined}>
      <NavIcoon naam={icoon} /> {children}
    </Link>
  );
}
