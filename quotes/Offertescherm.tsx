/*
 * Shows one quote in full: customer data, send card, comparison of versions, and the document as
 * the customer sees it, with texts and line names editable in place. The quote is read first, its
 * highest version is picked, and that version's preview is drawn with edit fields where editing is
 * allowed. Typed texts gather in a store outside React until they are saved or undone, and their
 * count goes to the send card. A save runs from a field through a fixed set of actions to a
 * mutation, which then clears the pending text or fills the error line.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Link, useLocation, useParams } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { datumTekst } from "../core/formaten";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { leesRouteId } from "../core/routeId";
import { StatusBadge } from "../core/StatusBadge";
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { Bewerkopslag, useBewerkstaat } from "./bewerkstaat";
import type { Bewerkacties } from "./Documentvelden";
import { BlokErbij, Blokveld, Regelveld, regelsleutel, Tekstveld } from "./Documentvelden";
import { Briefpapierblad } from "./Briefpapierblad";
import {
  aantalOnopgeslagen,
  hoofdstukkenVan,
  nulprijzen,
  onopgeslagenTekst,
  teVersturenNaam,
  teVersturenTekst,
  zonder,
} from "./concepten";
import type { Documentbewerking } from "./Offertedocument";
import { Offertedocument } from "./Offertedocument";
import { offerteQueries, useBewaarRegel, useBewaarTekst, useBlokactie } from "./offerteQueries";
import { Akkoordlinkkaart } from "../core/Linkkaart";
import { Verzendkaart } from "./Verzendkaart";
import { akkoordVeldnamen } from "./verzenden";
import type { Offerte, Offerteversie, Versievergelijking } from "./typen";
import "./offerte.css";
import { useEenKlik } from "../core/eenKlik";
import { useSchermtitel } from "../core/schermtitel";

/**
 * An id that cannot be read from the address gives the message at once, without a request, because
 * the queries live in the inner component.
 */
export function Offertescherm() {
  const id = leesRouteId(useParams().id);
  // Pending texts and a shown link belong to one quote: going to another starts afresh, so nothing typed for one
  // is saved into the other.
  return id === null ? <p className="leeg">Offerte niet gevonden.</p> : <Offerteinhoud key={id} id={id} />;
}

/**
 * Goes by `versienummer` and not by the order of the list: 1, 3, 2 gives 3. An empty list gives
 * null, and the screen then shows neither the send card nor a document.
 */
function huidigeVersie(offerte: Offerte): Offerteversie | null {
  return offerte.versies.reduce<Offerteversie | null>(
    (hoogste, v) => (hoogste === null || v.versienummer > hoogste.versienummer ? v : hoogste),
    null,
  );
}

/**
 * The hooks all stand above the two early returns, since React needs the same hooks in each draw.
 * They therefore also run while the quote is still loading and have to cope with a missing
 * `versie` or `document`.
 */
function Offerteinhoud({ id }: { id: number }) {
  const { mag } = useProfiel();
  const { data: offerte, isPending, isError } = useQuery(offerteQueries.detail(id));
  useSchermtitel(offerte ? `Offerte ${offerte.nummer}` : "Offerte");
  // The empty default covers a read that is still running or has failed. The card needs at least
  // two versions, so it simply stays away then.
  const { data: vergelijking = [] } = useQuery(offerteQueries.versies(id));
  const versie = offerte ? huidigeVersie(offerte) : null;
  // Hangs on the quote's own query: until that has answered there is no version, and null is
  // passed for its id.
  const voorbeeld = useQuery(offerteQueries.voorbeeld(id, versie?.id ?? null));

  // Pending texts and open fields live outside React's state, so that typing in one line of a long document
  // draws only that line (see `bewerkstaat`); the screen itself follows the whole state for its counts.
  const [opslag] = useState(() => new Bewerkopslag());
  const { tekstconcepten, regelconcepten } = useBewerkstaat(opslag);
  const [fout, zetFout] = useState<string | null>(null);
  // A hand-over from the calculation says what it did to this quote (a new version, or the open one updated).
  const overdracht: unknown = useLocation().state;
  // The state of a location can hold anything, so its shape is checked step by step; null needs
  // its own check because `typeof null` is "object". It is read once, as the first value, so later
  // messages can take its place.
  const [info, zetInfo] = useState<string | null>(() =>
    typeof overdracht === "object" &&
    overdracht !== null &&
    "info" in overdracht &&
    typeof overdracht.info === "string"
      ? overdracht.info
      : null,
  );
  // The full link exists only in the answer that made it; leaving the screen drops it for good.
  const [link, zetLink] = useState<string | null>(null);

  const bewaarTekst = useBewaarTekst(id);
  const bewaarRegel = useBewaarRegel(id);
  const blokactie = useBlokactie(id);
  const eenKlik = useEenKlik();
  // Copies the running flags into the store, where the fields can read them. Passed on through
  // `bewerking` instead, each change of a flag would make the whole document again.
  useEffect(() => {
    opslag.zet({
      bezigTekst: bewaarTekst.isPending,
      bezigRegel: bewaarRegel.isPending,
      bezigBlok: blokactie.isPending,
    });
  }, [opslag, bewaarTekst.isPending, bewaarRegel.isPending, blokactie.isPending]);

  // This flag decides at once on the edit fields, the hint above the document and the class around
  // it, so they change together.
  const bewerkbaar = versie !== null && mag("offerte.aanmaken") && !versie.is_bevroren;
  const gelukt = () => zetFout(null);
  // A refused field is named as the form labels it (the send card calls its address what the acceptance form does).
  const mislukt = (f: unknown) => zetFout(foutTekst(f, akkoordVeldnamen));

  // The fields hold one stable set of actions; each action reads the newest version and state when it runs.
  const actueel = useRef<Bewerkacties | null>(null);
  // Has no dependency list on purpose of its use: it runs after each draw, so the actions hold the
  // newest version and mutations. A layout effect does this before the browser paints, thus before
  // anyone can click on what was just drawn.
  useLayoutEffect(() => {
    if (!versie) return;
    // Drops the pending text and closes the field in one update, so there is no moment at which
    // the field is open without its text.
    const sluitTekst = (sleutel: string) =>
      opslag.zet((s) => ({ tekstconcepten: zonder(s.tekstconcepten, sleutel), openTekst: null }));
    const sluitRegel = (sleutel: string) =>
      opslag.zet((s) => ({ regelconcepten: zonder(s.regelconcepten, sleutel), openRegel: null }));
    actueel.current = {
      bewaarTekst: (sleutel) => {
        // Null means there is nothing to send; the field then closes as it does after a save, but
        // without a request.
        const tekst = teVersturenTekst(versie[sleutel], opslag.lees().tekstconcepten[sleutel]);
        if (tekst === null) {
          sluitTekst(sleutel);
          return;
        }
        // The pending text goes only once the server has accepted it. After a refusal it stays in
        // the store with its field open, so nothing typed is lost.
        bewaarTekst.mutate(
          { versieId: versie.id, teksten: { [sleutel]: tekst } },
          {
            onSuccess: () => {
              gelukt();
              sluitTekst(sleutel);
            },
            onError: mislukt,
          },
        );
      },
      bewaarRegel: (soort, regelId, waarde) => {
        // Built from the stored name in `waarde`, not from the typed one. It has to match the key
        // under which the field keeps its pending text, or that text is not found.
        const sleutel = regelsleutel(soort, regelId, waarde);
        const nieuw = teVersturenNaam(waarde, opslag.lees().regelconcepten[sleutel]);
        if (nieuw === null) {
          sluitRegel(sleutel);
          return;
        }
        // Comes after the check on null, so a chapter that keeps its own name, which is in the
        // list as well, raises no question. Renaming "Zink" to an existing "Dak" does; declining
        // returns with the field and its text untouched.
        if (
          soort === "hoofdstuk" &&
          hoofdstukkenVan(versie.regels).includes(nieuw) &&
          !window.confirm(
            `Er is al een hoofdstuk "${nieuw}". De werkzaamheden van "${waarde}" komen daar dan bij te staan. Doorgaan?`,
          )
        ) {
          return;
        }
        // A line is addressed by its id. A chapter is addressed by its old name, because it exists
        // only as the name that its lines carry.
        bewaarRegel.mutate(
          soort === "regel" && regelId !== null
            ? { versieId: versie.id, regelId, omschrijving: nieuw }
            : { versieId: versie.id, oude_naam: waarde, nieuwe_naam: nieuw },
          {
            onSuccess: () => {
              gelukt();
              sluitRegel(sleutel);
            },
            onError: mislukt,
          },
        );
      },
      // Either argument may be missing: a key alone only drops the pending text of that block, and
      // an action alone only sends the request.
      blok: (actie, sleutel) => {
        if (sleutel) sluitTekst(sleutel);
        if (actie) blokactie.mutate({ versieId: versie.id, actie }, { onSuccess: gelukt, onError: mislukt });
      },
      // Each request that gets through makes another block, so this one goes through the click
      // guard. `klaar` sits in `onSettled`, which frees the button after a failure too.
      blokErbij: (anker) =>
        eenKlik((klaar) =>
          blokactie.mutate(
            { versieId: versie.id, actie: { soort: "erbij", anker } },
            { onSuccess: gelukt, onError: mislukt, onSettled: klaar },
          ),
        ),
    };
  });
  // Made once and kept, so the fields never draw again because of a new function. The lookup in
  // `actueel` happens at the moment of the call; before a version has been read it is null and the
  // call does nothing.
  const [acties] = useState<Bewerkacties>(() => ({
    bewaarTekst: (...a) => actueel.current?.bewaarTekst(...a),
    bewaarRegel: (...a) => actueel.current?.bewaarRegel(...a),
    blok: (...a) => actueel.current?.blok(...a),
    blokErbij: (...a) => actueel.current?.blokErbij(...a),
  }));

  // Undefined makes the document read-only. The store and the actions stay the same for the life
  // of the screen, so only a new version or a change of `bewerkbaar` makes this again.
  const bewerking = useMemo<Documentbewerking | undefined>(
    () =>
      bewerkbaar && versie
        ? {
            tekst: (sleutel, label) => (
              <Tekstveld
                sleutel={sleutel}
                label={label}
                opgeslagen={versie[sleutel]}
                opslag={opslag}
                acties={acties}
              />
            ),
            // A line without an id cannot be named in a save, so its text comes back bare. A
            // chapter is saved by name and gets a field even when its id is null.
            regel: (soort, regelId, waarde) =>
              soort === "regel" && regelId === null ? (
                waarde
              ) : (
                <Regelveld soort={soort} regelId={regelId} waarde={waarde} opslag={opslag} acties={acties} />
              ),
            blok: (blok) => <Blokveld blok={blok} opslag={opslag} acties={acties} />,
            blokErbij: (anker) => <BlokErbij anker={anker} opslag={opslag} acties={acties} />,
          }
        : undefined,
    [bewerkbaar, versie, opslag, acties],
  );

  // Hides the browser's own `document` from here on in this component; reaching the page itself
  // would take `window.document`.
  const document = voorbeeld.data;
  // Made again only when the document or what can be edited changes, never for a keystroke.
  const klantstuk = useMemo(
    () =>
      !versie || !document ? null : document.stijl?.briefpapier ? (
        <Briefpapierblad
          afbeelding={`/api/v1/offertes/${id}/versies/${versie.id}/briefpapier`}
          marges={document.stijl.briefpapier_marges}
          blad={document.stijl.briefpapier_blad}
        >
          <Offertedocument record={document} opBriefpapier bewerking={bewerking} />
        </Briefpapierblad>
      ) : (
        <Offertedocument record={document} bewerking={bewerking} />
      ),
    [id, versie, document, bewerking],
  );

  if (isPending) return <p className="scherm-laden">Laden…</p>;
  if (isError || !offerte) return <p className="leeg">Offerte niet gevonden.</p>;

  const onopgeslagen = aantalOnopgeslagen(tekstconcepten, regelconcepten);
  // Wrapped in an arrow function because the undo button takes it directly as its click handler:
  // the store keeps its `this` and does not receive the click event.
  const alles = { leeg: () => opslag.leeg() };

  // A project goes before an `aanvraag`: with project 5 and aanvraag 9 the key is "p5", with only
  // the latter "a9". With neither it is null, and a link back to the list takes the place of the
  // navigation.
  const sleutel =
    offerte.project !== null
      ? `p${offerte.project}`
      : offerte.aanvraag !== null
        ? `a${offerte.aanvraag}`
        : null;
  // Null leaves the warning out. With chapters A to F at zero, `hoofdstukken` names A to D and
  // `meer` is 2.
  const nul = versie ? nulprijzen(versie.regels) : null;

  return (
    <div className="offerte-scherm">
      {sleutel ? <KlusNavigatie sleutel={sleutel} /> : <Link to="/offertes">← Alle offertes</Link>}
      <header className="pagina-kop">
        <h1>
          {offerte.nummer} · {offerte.titel}
        </h1>
        <StatusBadge status={offerte.status} />
      </header>
      <section className="kaart offerte-klant">
        <p>
          Klant: {offerte.klant_naam ?? "—"}
          <br />
          Opdrachtsom:{" "}
          {Number(offerte.opdrachtsom) > 0 ? <Geld waarde={offerte.opdrachtsom} /> : "nog geen akkoord"}
          {offerte.project !== null && (
            <>
              <br />
              Project: <Link to={`/projecten/${offerte.project}`}>bekijk project</Link>
            </>
          )}
        </p>
      </section>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {info && <p className="waarschuwing info">{info}</p>}

      {link && <Akkoordlinkkaart link={link} />}
      {versie && (
        <Verzendkaart
          offerte={offerte}
          versie={versie}
          document={document}
          onopgeslagen={onopgeslagen}
          onLink={zetLink}
          onGelukt={(tekst) => {
            // Clears an older error first, so that a refusal and the message of success do not
            // stand on the screen together.
            gelukt();
            zetInfo(tekst);
          }}
          onNieuweVersie={() => {
            // The keys of pending texts do not say which version they were typed for, so the store
            // is emptied here; otherwise old texts would count as changes to the new version and
            // could be saved into it.
            alles.leeg();
            gelukt();
            zetInfo("Versie klaargezet. Pas hem aan en verstuur hem opnieuw.");
          }}
          onFout={mislukt}
        />
      )}
      {vergelijking.length > 1 && <Versievergelijkingkaart rijen={vergelijking} />}

      {versie && voorbeeld.isError && (
        <p className="waarschuwing let_op">
          De offerte kon niet worden opgehaald, dus je ziet hieronder niet wat de klant krijgt. Ververs de
          pagina; blijft het misgaan, dan is er iets mis met deze versie.
        </p>
      )}
      {versie && document && (
        <section className="kaart offerte-klantkaart" aria-label="Zo ziet de klant hem">
          <h2>
            Zo ziet de klant hem
            {versie.verzonden_op && <span className="status-badge"> verstuurd</span>}{" "}
            <Link className="knop klein-licht" to={`/offertes/${id}/voorbeeld/${versie.id}`}>
              Groot bekijken
            </Link>
          </h2>
          {nul && (
            <p className="waarschuwing let_op">
              <strong>
                {nul.aantal} van de {nul.vast} regels staan op € 0,00.
              </strong>{" "}
              Deze offerte is bevroren toen die posten nog geen prijs hadden. Staan ze inmiddels wél in de
              calculatie, maak dan een nieuwe versie — anders lever je dit werk gratis. Onder andere in{" "}
              {nul.hoofdstukken}
              {nul.meer > 0 && ` en ${nul.meer} andere hoofdstukken`}.
            </p>
          )}
          {bewerkbaar && (
            <p className="offerte-hint">
              Klik in de offerte hieronder op een tekst of een werkzaamheid om hem aan te passen.
              {onopgeslagen > 0 && (
                <>
                  {" "}
                  <strong>{onopgeslagenTekst(onopgeslagen)}</strong>{" "}
                  <button type="button" className="knop klein-licht" onClick={alles.leeg}>
                    Ongedaan maken
                  </button>
                </>
              )}
            </p>
          )}
          <div className={bewerkbaar ? "offerte-klantstuk publiek bewerkbaar" : "offerte-klantstuk publiek"}>
            {klantstuk}
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * Keeps the rows in the order in which they come. The differences arrive worked out, so only their
 * sign is judged here.
 */
function Versievergelijkingkaart({ rijen }: { rijen: readonly Versievergelijking[] }) {
  return (
    <section className="kaart">
      <h2>Versies vergelijken</h2>
      <div className="tabel-houder">
        <table className="tabel">
          <thead>
            <tr>
              <th scope="col">Versie</th>
              <th scope="col" className="rechts">
                Incl. btw
              </th>
              <th scope="col" className="rechts">
                Verschil
              </th>
              <th scope="col">Verzonden</th>
              <th scope="col">Geaccepteerd</th>
            </tr>
          </thead>
          <tbody>
            {rijen.map((r) => {
              // Null is caught before `Number`, which would turn it into 0 and give the first
              // version a difference where a dash belongs. "250.00" becomes 250 and gets a plus
              // and `duurder`; "-100.00" brings its own minus and gets `goedkoper`.
              const verschil = r.verschil_incl_btw === null ? null : Number(r.verschil_incl_btw);
              return (
                <tr key={r.versienummer}>
                  <td>v{r.versienummer}</td>
                  <td className="rechts">
                    <Geld waarde={r.totaal_incl_btw} />
                  </td>
                  <td className="rechts">
                    {verschil === null ? (
                      "—"
                    ) : (
                      <span className={verschil > 0 ? "duurder" : "goedkoper"}>
                        {verschil > 0 && "+"}
                        <Geld waarde={r.verschil_incl_btw} />
                      </span>
                    )}
                  </td>
                  <td>{r.verzonden_op ? datumTekst(r.verzonden_op) : "nog niet"}</td>
                  <td>
                    {r.geaccepteerd ? (
                      <span className="akkoord">✔ akkoord</span>
                    ) : r.afgewezen ? (
                      <span className="fout">✘ afgewezen</span>
                    ) : (
                      "—"
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
