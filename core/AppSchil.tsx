/*
 * Draws the frame around every signed-in screen from a fixed table of sidebar entries. Each entry
 * carries its own test on permissions and profile; the component runs those tests on each render
 * and keeps the table's order. Without a profile it renders nothing. Signing out is left to a hook
 * that reports back whether it is busy and what went wrong.
 */
import type { ReactNode } from "react";
import { Logo } from "./Logo";
import { Meekijkbalk } from "./Meekijkbalk";
import { MeldingenBel } from "./MeldingenBel";
import type { Icoonnaam } from "./navIconen";
import type { Profiel } from "./profiel";
import { useProfiel } from "./Profielcontext";
import { useUitloggen } from "./uitloggen";
import { Zijbalklink } from "./Zijbalklink";

type Magtest = (code: string) => boolean;

/**
 * The soort field tells the two shapes apart, so the render code can reach naar and icoon only
 * after ruling out a divider.
 */
type Zijbalkregel =
  | { soort: "scheiding"; tekst: string; getoond: (mag: Magtest, profiel: Profiel) => boolean }
  | {
      soort: "link";
      label: string;
      naar: string;
      icoon: Icoonnaam;
      /**
       * Affects the look only: a dimmed entry is still a link.
       */
      gedempt: boolean;
      /**
       * Further paths on which the entry counts as active. The job pages live under /projecten
       * while Klussen points to "/", so its own target would not cover them.
       */
      ookActiefOp?: readonly string[];
      /**
       * Gets the whole profile beside the permission test, because modules and the platform role
       * are not permission codes.
       */
      getoond: (mag: Magtest, profiel: Profiel) => boolean;
    };

/** The sidebar from top to bottom; the dimmed items are the screens still to come. */
const zijbalk: readonly Zijbalkregel[] = [
  {
    soort: "link",
    label: "Klussen",
    naar: "/",
    icoon: "klussen",
    gedempt: false,
    ookActiefOp: ["/projecten"],
    getoond: (mag) => mag("project.lezen"),
  },
  {
    soort: "scheiding",
    tekst: "STRAKS",
    // The divider has its own condition and does not look at which entries follow. The inbox
    // module alone brings it up, even when Postvak stays hidden for lack of project.lezen. An
    // entry added below it with a new code needs that code here too.
    getoond: (mag, p) =>
      mag("planning.lezen") || mag("bouw.lezen") || mag("factuur.lezen") || p.modules.postvak,
  },
  {
    soort: "link",
    label: "Postvak",
    naar: "/postvak",
    icoon: "postvak",
    gedempt: true,
    // Both are needed: the company's module and the user's right to read projects.
    getoond: (mag, p) => p.modules.postvak && mag("project.lezen"),
  },
  {
    soort: "link",
    label: "Planning",
    naar: "/planning",
    icoon: "planning",
    gedempt: true,
    getoond: (mag) => mag("planning.lezen"),
  },
  {
    soort: "link",
    label: "Bouwplaats",
    naar: "/bouwplaats",
    icoon: "bouwplaats",
    gedempt: true,
    getoond: (mag) => mag("bouw.lezen"),
  },
  {
    soort: "link",
    label: "Financieel",
    naar: "/financieel",
    icoon: "financieel",
    gedempt: true,
    getoond: (mag) => mag("factuur.lezen"),
  },
  {
    soort: "link",
    label: "Beheer",
    naar: "/beheer",
    icoon: "beheer",
    gedempt: false,
    getoond: (mag) => mag("beheer.bedrijf"),
  },
  {
    soort: "link",
    label: "Platform",
    naar: "/platform",
    icoon: "platform",
    gedempt: false,
    // Rests on the profile's flag alone, so an administrator without a company or codes still gets
    // this entry.
    getoond: (_mag, p) => p.is_platformbeheerder,
  },
];

/**
 * The company goes first: an administrator who has one sees "Bouwbedrijf Kraneveer · Eigenaar",
 * not "platformbeheer". An empty text makes the caller leave the line out.
 */
function onderregel(profiel: Profiel): string {
  if (profiel.tenant) return `${profiel.tenant} · ${profiel.rol}`;
  return profiel.is_platformbeheerder ? "platformbeheer" : "";
}

/** The signed-in frame: sidebar and the main area that shows the matched screen. */
export function AppSchil({ children }: { children: ReactNode }) {
  const { profiel, mag } = useProfiel();
  // This hook has to stay above the early return below, since React requires the same hooks in the
  // same order on every render.
  const { uitloggen, bezig, fout } = useUitloggen();
  if (!profiel) return null;
  // Past the check above the profile is known to exist, so the tests can read its fields directly.
  const regels = zijbalk.filter((regel) => regel.getoond(mag, profiel));
  const bijschrift = onderregel(profiel);

  return (
    <div className="app-schil">
      <Meekijkbalk key={profiel.meekijken?.verloopt_op ?? ""} meekijken={profiel.meekijken} />
      <div className="app-indeling">
        <aside className="zijbalk">
          <Logo niveau={2} />
          <nav className="zijbalk-nav" aria-label="Hoofdmenu">
            {regels.map((regel) =>
              regel.soort === "scheiding" ? (
                <div key={regel.tekst} className="nav-straks">
                  {regel.tekst}
                </div>
              ) : (
                <Zijbalklink
                  key={regel.naar}
                  naar={regel.naar}
                  icoon={regel.icoon}
                  gedempt={regel.gedempt}
                  ookActiefOp={regel.ookActiefOp}
                >
                  {regel.label}
                </Zijbalklink>
              ),
            )}
          </nav>
          <div className="zijbalk-voet">
            {profiel.tenant && <MeldingenBel />}
            <div className="gebruiker">
              <strong>{profiel.naam}</strong>
              {bijschrift && <span>{bijschrift}</span>}
            </div>
            <button
              type="button"
              className="knop klein op-donker"
              disabled={bezig}
              onClick={() => void uitloggen()}
            >
              Uitloggen
            </button>
            {fout && (
              <p className="fout" role="alert">
                {fout}
              </p>
            )}
          </div>
        </aside>
        <main className="inhoud">{children}</main>
      </div>
    </div>
  );
}
