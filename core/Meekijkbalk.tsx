/*
 * Shows a countdown for a view-along session and clears cached data when it ends. One repeating
 * timer refreshes `nu`, from which the remaining time and the choice between the running and the
 * ended form follow; a separate single timer wipes the query cache just after the end. The stop
 * button runs a mutation whose error appears in the banner while the countdown goes on. The
 * measured height is shared with the style sheets through a variable on the root element.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { resterendeTijd } from "./formaten";
import { foutTekst } from "./foutTekst";
import { useStopMeekijken, wisAllesBehalveProfiel } from "./meldingenQueries";
import type { Meekijken } from "./profiel";
import "./stijl/meldingen.css";

const klokMs = 10_000;
const naEindeMs = 1_000;

function zetHoogte(px: number) {
  document.documentElement.style.setProperty("--meekijk-hoogte", `${Math.round(px)}px`);
}

/**
 * The banner across the top while a platform administrator works inside a company. Its clock starts when it is
 * made, so the frame gives each session a banner of its own (a `key` per session).
 */
export function Meekijkbalk({ meekijken }: { meekijken: Meekijken | null }) {
  const queryClient = useQueryClient();
  const stop = useStopMeekijken();
  const balk = useRef<HTMLElement>(null);
  // Stands still between ticks, so the time shown can lag by up to ten seconds. A session of 25
  // seconds turns to its ended form at the tick of 30, although the wipe is due at 26.
  const [nu, zetNu] = useState(() => Date.now());

  // Elements that stick to the top of the main area sit below the banner, whatever its height.
  useLayoutEffect(() => {
    const element = balk.current;
    if (!meekijken || !element) {
      zetHoogte(0);
      return;
    }
    zetHoogte(element.getBoundingClientRect().height);
    // Without ResizeObserver the height is measured once per session; with it, a text that wraps
    // onto another line is followed too.
    const waarnemer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => zetHoogte(element.getBoundingClientRect().height));
    waarnemer?.observe(element);
    // The variable lives on the document and outlasts this component, so it must be reset or the
    // page keeps room for a banner that is gone.
    return () => {
      waarnemer?.disconnect();
      zetHoogte(0);
    };
  }, [meekijken]);

  useEffect(() => {
    if (!meekijken) return;
    const klok = setInterval(() => zetNu(Date.now()), klokMs);
    return () => clearInterval(klok);
  }, [meekijken]);

  // A number, so a profile that is read again with the same end leaves the timer below running,
  // even when the session object is new.
  const einde = meekijken ? Date.parse(meekijken.verloopt_op) : Number.NaN;
  useEffect(() => {
    if (Number.isNaN(einde)) return;
    // An end 20 seconds away gives 21,000 ms. One that passed 5 seconds ago would give -4,000,
    // which the lower bound turns into 1,000.
    const wacht = Math.max(einde + naEindeMs - Date.now(), naEindeMs);
    const timer = setTimeout(() => void wisAllesBehalveProfiel(queryClient), wacht);
    return () => clearTimeout(timer);
  }, [einde, queryClient]);

  if (!meekijken) return null;
  const resterend = resterendeTijd(meekijken.verloopt_op, nu);

  // Both forms return a section in the same place, so React keeps the element and the observer
  // stays attached to it. A different tag or key would break that.
  if (resterend === "verlopen") {
    return (
      <section
        ref={balk}
        className="meekijkbalk meekijkbalk-verlopen"
        role="region"
        aria-label="Meekijksessie"
      >
        <span className="meekijkbalk-merk" aria-hidden="true">
          AFGELOPEN
        </span>
        <p className="meekijkbalk-tekst">
          De meekijksessie bij {meekijken.bedrijf} is afgelopen. Je werkt weer in je eigen omgeving; ververs
          de pagina als je nog oude gegevens ziet.
        </p>
      </section>
    );
  }

  return (
    <section ref={balk} className="meekijkbalk" role="region" aria-label="Meekijksessie">
      <span className="meekijkbalk-merk" aria-hidden="true">
        MEEKIJKEN
      </span>
      <p className="meekijkbalk-tekst">
        Je werkt in het bedrijf van <strong>{meekijken.bedrijf}</strong>
        <span className="meekijkbalk-uitleg">
          {" "}
          — alles wat je hier wijzigt, wijzig je bij de klant. Reden: “{meekijken.reden}”.
        </span>
      </p>
      <span className="meekijkbalk-tijd">{resterend}</span>
      <button
        type="button"
        className="knop klein meekijkbalk-knop"
        disabled={stop.isPending}
        onClick={() => stop.mutate(undefined)}
      >
        {stop.isPending ? "Stoppen…" : "Stop meekijken"}
      </button>
      {stop.error && <p className="meekijkbalk-fout">{foutTekst(stop.error)}</p>}
    </section>
  );
}
