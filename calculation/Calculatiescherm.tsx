/*
 * Shows one calculation, from checking the id in the address to the cards of the active phase.
 * Control narrows in steps: the outer component rejects a bad id, the next one loads the
 * calculation and picks a screen by its plan status, and only then does the working screen mount
 * and read the route and the steps. The active phase is kept in the address, while messages, the
 * opened line and the undo offer are state of the working screen. Cards change lines through the
 * shared context, whose setters and callbacks must stay stable between renders.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { Link, useParams, useSearchParams } from "react-router";
import { Geld } from "../core/Geld";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { AiConceptkaart, useAiConcept } from "./AiConceptkaart";
import { LaatsteMeter } from "./LaatsteMeter";
import { Offerteknoppen } from "./Offerteknoppen";
import { useOverdracht } from "./Overdracht";
import { Slotbalk } from "./Slotbalk";
import { Werkomschrijvingkaart } from "./Werkomschrijvingkaart";
import { Arbeidkaart } from "./Arbeidkaart";
import { Calculatiewerkplaats } from "./Calculatiecontext";
import { calculatieQueries, useHerstelRegel } from "./calculatieQueries";
import { Geldkaart } from "./Geldkaart";
import { Hoogoverscherm } from "./Hoogoverscherm";
import { Margeblok } from "./Margeblok";
import { Materiaalkaart } from "./Materiaalkaart";
import { Opbouwkaart } from "./Opbouwkaart";
import { Plankaart } from "./Plankaart";
import { Planstrook } from "./Planstrook";
import { eersteFase } from "./route";
import { fasenamen } from "./tabellen";
import { Routebalk } from "./Routebalk";
import { Signaalbalk } from "./Signaalbalk";
import { Stapkostenkaart } from "./Stapkostenkaart";
import { Totalenstrook } from "./Totalenstrook";
import type { Calculatie, Calculatieregel } from "./typen";
import { Wachtscherm } from "./Wachtscherm";
import { Werkplanbespreking, useWerkplanBespreking } from "./Werkplanbespreking";
import { Zobegonkaart } from "./Zobegonkaart";
import "./calculatie.css";
import { useSchermtitel } from "../core/schermtitel";

/**
 * The request goes before the project: with request 12 and project 5 the key is "a12", with only
 * project 5 it is "p5". The loose comparison covers undefined as well as null. A null key makes
 * the screen show a link to the list instead of the job navigation.
 */
function klussleutel(calculatie: Calculatie): string | null {
  if (calculatie.aanvraag != null) return `a${calculatie.aanvraag}`;
  if (calculatie.project != null) return `p${calculatie.project}`;
  return null;
}

/** One calculation: its state, the route through its four phases and the cards of the active phase. */
export function Calculatiescherm() {
  const { id: param } = useParams();
  // A missing parameter or text such as "abc" becomes NaN, and "1.5" is not an integer. Those,
  // zero and negative numbers end here, before a request is sent.
  const id = Number(param);
  if (!Number.isInteger(id) || id <= 0) return <p className="leeg">Calculatie niet gevonden.</p>;
  // A new id is a new screen: nothing of the previous calculation's phase or messages carries over.
  return <Calculatiestaat key={id} id={id} />;
}

function Calculatiestaat({ id }: { id: number }) {
  const queryClient = useQueryClient();
  const { data: calculatie, isPending, isError } = useQuery(calculatieQueries.detail(id));
  useSchermtitel(calculatie ? `Calculatie ${calculatie.nummer}` : "Calculatie");
  // A ref, because remembering the previous status must not cause a render. It is undefined until
  // the effect first runs, so opening a calculation whose plan is already finished does not count
  // as finishing.
  const vorigeStatus = useRef<string | null | undefined>(undefined);
  const planStatus = calculatie?.plan_status;

  useEffect(() => {
    // When the background plan finishes, everything it made (steps, lines, prices, route) is read anew.
    if (vorigeStatus.current === "bezig" && planStatus === "klaar") void queryClient.invalidateQueries();
    // Stored after the comparison above; set earlier, the old and new status would be equal and
    // the finish would go unnoticed.
    vorigeStatus.current = planStatus;
  }, [planStatus, queryClient]);

  if (isPending) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }
  if (isError) return <p className="leeg">Calculatie niet gevonden.</p>;
  // Both parts are needed: a question without hoog_over has nothing to show here and falls through
  // to the working screen.
  if (calculatie.plan_status === "vraag" && calculatie.hoog_over) {
    return <Hoogoverscherm calculatie={calculatie} hoogOver={calculatie.hoog_over} />;
  }
  // Returning here keeps the working screen unmounted, so its queries for the route and steps
  // start only once the plan is no longer queued or running.
  if (calculatie.plan_status === "wachtrij" || calculatie.plan_status === "bezig") {
    return <Wachtscherm calculatie={calculatie} />;
  }
  return <Werkscherm calculatie={calculatie} />;
}

/** The active phase lives in the address ("?fase=geld"), so a reload or Back returns to it. */
function useFaseInAdres(): [string | null, (fase: string) => void] {
  const [zoek, zetZoek] = useSearchParams();
  const fase = zoek.get("fase");
  const zet = useCallback(
    (nieuw: string) =>
      zetZoek(
        (oud) => {
          // Works on a copy, so other parameters in the address are kept and the old object is not
          // changed.
          const volgende = new URLSearchParams(oud);
          volgende.set("fase", nieuw);
          return volgende;
        },
        // Moving between phases is no step back in the browser's history.
        { replace: true },
      ),
    [zetZoek],
  );
  // A value that is no key of fasenamen, such as "onzin", is reported as null. The working screen
  // then treats it as no choice and writes the first phase over it.
  return [fase !== null && fase in fasenamen ? fase : null, zet];
}

/** How long "Ongedaan maken" stays after a delete. */
const herstelMs = 8000;

/** The line deleted last, offered back for a few seconds; a new delete replaces the offer. */
function useOngedaanMaken(id: number, zetFout: (tekst: string) => void) {
  const [regel, zetRegel] = useState<Calculatieregel | null>(null);
  const herstel = useHerstelRegel(id);
  // Each deleted line gets its own full period, because the cleanup stops the previous timer. With
  // deletes at 0 and 5 seconds the offer ends at 13 seconds; without the cleanup the first timer
  // would remove the second offer at 8. Leaving the screen stops the timer too.
  useEffect(() => {
    if (!regel) return;
    const klok = setTimeout(() => zetRegel(null), herstelMs);
    return () => clearTimeout(klok);
  }, [regel]);
  // Must keep its identity: it is a dependency of the memoised context value, and a new function
  // on each render would rebuild that value for every card.
  const meld = useCallback((weg: Calculatieregel) => zetRegel(weg), []);
  return {
    regel,
    bezig: herstel.isPending,
    meld,
    // A failed restore leaves the offer in place, so the user can try again until the timer ends.
    // The timer is not paused while the request runs.
    zetTerug: () => {
      if (!regel) return;
      herstel.mutate(regel.id, {
        onSuccess: () => {
          zetFout("");
          zetRegel(null);
        },
        onError: (fout) => zetFout(foutTekst(fout)),
      });
    },
  };
}

function Werkscherm({ calculatie }: { calculatie: Calculatie }) {
  const { mag } = useProfiel();
  const id = calculatie.id;
  const [fout, zetFout] = useState("");
  const [info, zetInfo] = useState("");
  const herstel = useOngedaanMaken(calculatie.id, zetFout);
  const [gekozen, zetGekozen] = useFaseInAdres();
  // Kept here rather than in the material card, so the opened line is still open after a visit to
  // another phase, which unmounts that card.
  const [uitgeklapt, zetUitgeklapt] = useState<number | null>(null);
  const { data: route } = useQuery(calculatieQueries.route(id));
  const { data: stappen = [] } = useQuery(calculatieQueries.stappen(id));
  const fasen = route?.fasen ?? [];
  // This hook and the next are called in every phase, though their cards appear in just one. Their
  // state therefore lives as long as this screen and not as long as the card.
  const concept = useAiConcept(id, { zetFout });
  const bespreking = useWerkplanBespreking(id, { zetFout, zetInfo });

  // The first route that arrives picks the phase, kept in the address; after that only the user moves it.
  const eerste = fasen.length > 0 ? eersteFase(fasen) : null;
  // Runs only while the address holds no valid phase, so a route reloaded after a sign-off cannot
  // move the user.
  useEffect(() => {
    if (gekozen === null && eerste !== null) zetGekozen(eerste);
  }, [gekozen, eerste, zetGekozen]);
  // The fallback covers the render in which the route is known but the effect has not yet written
  // the address. Null means that the route is still missing.
  const actief = gekozen ?? eerste;

  // One line is open at a time: clicking 5 opens it, clicking 5 again closes it, and clicking 8
  // while 5 is open moves to 8. Reading the old value in the setter lets the callback stay the
  // same between renders.
  const klapUit = useCallback(
    (regelId: number) => zetUitgeklapt((oud) => (oud === regelId ? null : regelId)),
    [],
  );
  // Editing needs the right and the status "concept". Parts below that test only the right, such
  // as Slotbalk and Planstrook, stay available once the calculation is locked.
  const magWijzigen = mag("calculatie.wijzigen") && calculatie.status === "concept";
  const sleutel = klussleutel(calculatie);
  const overdracht = useOverdracht(id, sleutel, zetFout);

  return (
    <Calculatiewerkplaats
      id={id}
      magWijzigen={magWijzigen}
      zetFout={zetFout}
      zetInfo={zetInfo}
      meldVerwijderd={herstel.meld}
    >
      <div className="calculatie-scherm">
        {sleutel ? (
          <KlusNavigatie sleutel={sleutel} zonderStap />
        ) : (
          <p className="calc-terug">
            <Link to="/calculaties">← Alle calculaties</Link>
          </p>
        )}
        {mag("calculatie.wijzigen") && <Planstrook calculatie={calculatie} />}
        {fasen.length > 0 && <Routebalk id={id} fasen={fasen} actief={actief} onKies={zetGekozen} />}
        {actief === null && <p className="leeg">Route laden…</p>}
        <header className="pagina-kop calc-kop">
          <div className="calc-kop-links">
            <h1>{calculatie.nummer}</h1>
            {(actief === "geld" || actief === "akkoord") && (
              <>
                <span className="kop-totaal">
                  <Geld waarde={calculatie.totalen.inclusief_btw} />
                </span>{" "}
                <span className="kop-sub">incl. btw</span>
              </>
            )}
          </div>
          <Offerteknoppen calculatie={calculatie} overdracht={overdracht} />
        </header>
        {fout && (
          <p className="fout" role="alert">
            {fout}
          </p>
        )}
        {info && <p className="waarschuwing info">{info}</p>}
        {herstel.regel && (
          <p className="waarschuwing info" role="status">
            “{herstel.regel.omschrijving}” is verwijderd.{" "}
            <button
              type="button"
              className="knop klein-licht"
              disabled={herstel.bezig}
              onClick={herstel.zetTerug}
            >
              Ongedaan maken
            </button>
          </p>
        )}
        {actief === "plan" && (
          <>
            {mag("calculatie.wijzigen") && calculatie.status !== "concept" && (
              <Slotbalk calculatie={calculatie} />
            )}
            {bespreking.geopend > 0 && magWijzigen && <Werkplanbespreking id={id} bespreking={bespreking} />}
            <Signaalbalk calculatie={calculatie} heeftPlan={stappen.length > 0} />
            <Plankaart calculatie={calculatie} onAanpassen={bespreking.open} />
            <Zobegonkaart calculatie={calculatie} />
            <Arbeidkaart calculatie={calculatie} />
          </>
        )}
        {actief === "materiaal" && (
          <>
            <Materiaalkaart calculatie={calculatie} uitgeklapt={uitgeklapt} klapUit={klapUit} />
            {magWijzigen && calculatie.regels.length === 0 && <AiConceptkaart concept={concept} />}
            <Opbouwkaart id={id} />
          </>
        )}
        {actief === "geld" && (
          <>
            <Stapkostenkaart id={id} />
            <Margeblok />
            <Geldkaart />
            <Totalenstrook calculatie={calculatie} />
          </>
        )}
        {actief === "akkoord" && (
          <>
            <Werkomschrijvingkaart
              werkomschrijving={calculatie.werkomschrijving}
              versie={calculatie.versie}
            />
            <LaatsteMeter
              id={id}
              magGoedkeuren={mag("calculatie.goedkeuren")}
              vervolg={mag("calculatie.wijzigen") && mag("offerte.aanmaken") ? overdracht.start : undefined}
              vervolgBezig={overdracht.bezig}
            />
          </>
        )}
      </div>
    </Calculatiewerkplaats>
  );
}
