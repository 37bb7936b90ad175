import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Link, useLocation, useParams } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { datumTekst } from "../core/formaten";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { leesRouteId } from "../core/routeId";
import { StatusBadge } from "../core/StatusBadge";
import { KlusNavigatie } from "../jobs/KlusNavigatie";
import { Bewerkveld } from "./Bewerkveld";
import { Briefpapierblad } from "./Briefpapierblad";
import type { Concepten } from "./concepten";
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
import type { Blokactie } from "./offerteQueries";
import { offerteQueries, useBewaarRegel, useBewaarTekst, useBlokactie } from "./offerteQueries";
import { Akkoordlinkkaart } from "../core/Linkkaart";
import { Verzendkaart } from "./Verzendkaart";
import { akkoordVeldnamen } from "./verzenden";
import type { Offerte, Offerteversie, Tekstblok, Versievergelijking } from "./typen";
import "./offerte.css";
import { useEenKlik } from "../core/eenKlik";
import { useSchermtitel } from "../core/schermtitel";

export function Offertescherm() {
  const id = leesRouteId(useParams().id);
  // Pending texts and a shown link belong to one quote: going to another starts afresh, so nothing typed for one
  // is saved into the other.
  return id === null ? <p className="leeg">Offerte niet gevonden.</p> : <Offerteinhoud key={id} id={id} />;
}

function huidigeVersie(offerte: Offerte): Offerteversie | null {
  return offerte.versies.reduce<Offerteversie | null>(
    (hoogste, v) => (hoogste === null || v.versienummer > hoogste.versienummer ? v : hoogste),
    null,
  );
}

function Offerteinhoud({ id }: { id: number }) {
  const { mag } = useProfiel();
  const { data: offerte, isPending, isError } = useQuery(offerteQueries.detail(id));
  useSchermtitel(offerte ? `Offerte ${offerte.nummer}` : "Offerte");
  const { data: vergelijking = [] } = useQuery(offerteQueries.versies(id));
  const versie = offerte ? huidigeVersie(offerte) : null;
  const voorbeeld = useQuery(offerteQueries.voorbeeld(id, versie?.id ?? null));

  const [tekstconcepten, zetTekstconcepten] = useState<Concepten>({});
  const [regelconcepten, zetRegelconcepten] = useState<Concepten>({});
  const [openTekst, zetOpenTekst] = useState<string | null>(null);
  const [openRegel, zetOpenRegel] = useState<string | null>(null);
  const [fout, zetFout] = useState<string | null>(null);
  // A hand-over from the calculation says what it did to this quote (a new version, or the open one updated).
  const overdracht: unknown = useLocation().state;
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

  if (isPending) return <p className="scherm-laden">Laden…</p>;
  if (isError || !offerte) return <p className="leeg">Offerte niet gevonden.</p>;

  const bewerkbaar = versie !== null && mag("offerte.aanmaken") && !versie.is_bevroren;
  const onopgeslagen = aantalOnopgeslagen(tekstconcepten, regelconcepten);
  const gelukt = () => zetFout(null);
  // A refused field is named as the form labels it (the send card calls its address what the acceptance form does).
  const mislukt = (f: unknown) => zetFout(foutTekst(f, akkoordVeldnamen));

  const alles = {
    leeg: () => {
      zetTekstconcepten({});
      zetRegelconcepten({});
      zetOpenTekst(null);
      zetOpenRegel(null);
    },
  };

  const bewerking: Documentbewerking | undefined =
    bewerkbaar && versie
      ? {
          tekst: (sleutel, label, _waarde) => {
            const opgeslagen = versie[sleutel];
            return (
              <Bewerkveld
                label={label}
                rijk
                opgeslagen={opgeslagen}
                concept={tekstconcepten[sleutel]}
                open={openTekst === sleutel}
                bezig={bewaarTekst.isPending}
                onOpen={() => zetOpenTekst(sleutel)}
                onWijzig={(t) => zetTekstconcepten((c) => ({ ...c, [sleutel]: t }))}
                onAnnuleer={() => zetOpenTekst(null)}
                onOpslaan={() => {
                  const tekst = teVersturenTekst(opgeslagen, tekstconcepten[sleutel]);
                  if (tekst === null) {
                    zetTekstconcepten((c) => zonder(c, sleutel));
                    zetOpenTekst(null);
                    return;
                  }
                  bewaarTekst.mutate(
                    { versieId: versie.id, teksten: { [sleutel]: tekst } },
                    {
                      onSuccess: () => {
                        gelukt();
                        zetTekstconcepten((c) => zonder(c, sleutel));
                        zetOpenTekst(null);
                      },
                      onError: mislukt,
                    },
                  );
                }}
              />
            );
          },
          regel: (soort, regelId, waarde) => {
            if (soort === "regel" && regelId === null) return waarde;
            const sleutel = soort === "regel" ? `regel-${regelId}` : `hoofdstuk-${waarde}`;
            return (
              <Bewerkveld
                label={soort === "regel" ? "Werkzaamheid" : "Hoofdstuk"}
                eenRegel
                rijen={2}
                opgeslagen={waarde}
                concept={regelconcepten[sleutel]}
                open={openRegel === sleutel}
                bezig={bewaarRegel.isPending}
                onOpen={() => zetOpenRegel(sleutel)}
                onWijzig={(t) => zetRegelconcepten((c) => ({ ...c, [sleutel]: t }))}
                onAnnuleer={() => zetOpenRegel(null)}
                onOpslaan={() => {
                  const nieuw = teVersturenNaam(waarde, regelconcepten[sleutel]);
                  if (nieuw === null) {
                    zetRegelconcepten((c) => zonder(c, sleutel));
                    zetOpenRegel(null);
                    return;
                  }
                  if (
                    soort === "hoofdstuk" &&
                    hoofdstukkenVan(versie.regels).includes(nieuw) &&
                    !window.confirm(
                      `Er is al een hoofdstuk "${nieuw}". De werkzaamheden van "${waarde}" komen daar dan bij te staan. Doorgaan?`,
                    )
                  ) {
                    return;
                  }
                  bewaarRegel.mutate(
                    soort === "regel" && regelId !== null
                      ? { versieId: versie.id, regelId, omschrijving: nieuw }
                      : { versieId: versie.id, oude_naam: waarde, nieuwe_naam: nieuw },
                    {
                      onSuccess: () => {
                        gelukt();
                        zetRegelconcepten((c) => zonder(c, sleutel));
                        zetOpenRegel(null);
                      },
                      onError: mislukt,
                    },
                  );
                }}
              />
            );
          },
          blok: (blok) => (
            <Blokveld
              blok={blok}
              concepten={tekstconcepten}
              open={openTekst}
              bezig={blokactie.isPending}
              onOpen={zetOpenTekst}
              onWijzig={(sleutel, t) => zetTekstconcepten((c) => ({ ...c, [sleutel]: t }))}
              onSluit={() => zetOpenTekst(null)}
              onActie={(actie, sleutel) => {
                if (sleutel) {
                  zetTekstconcepten((c) => zonder(c, sleutel));
                  zetOpenTekst(null);
                }
                if (actie)
                  blokactie.mutate({ versieId: versie.id, actie }, { onSuccess: gelukt, onError: mislukt });
              }}
            />
          ),
          blokErbij: (anker) => (
            <button
              type="button"
              className="knop klein-licht blok-erbij"
              disabled={blokactie.isPending}
              onClick={() =>
                eenKlik((klaar) =>
                  blokactie.mutate(
                    { versieId: versie.id, actie: { soort: "erbij", anker } },
                    { onSuccess: gelukt, onError: mislukt, onSettled: klaar },
                  ),
                )
              }
            >
              + tekst hier
            </button>
          ),
        }
      : undefined;

  const sleutel =
    offerte.project !== null
      ? `p${offerte.project}`
      : offerte.aanvraag !== null
        ? `a${offerte.aanvraag}`
        : null;
  const nul = versie ? nulprijzen(versie.regels) : null;
  const document = voorbeeld.data;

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
            gelukt();
            zetInfo(tekst);
          }}
          onNieuweVersie={() => {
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
            {document.stijl?.briefpapier ? (
              <Briefpapierblad
                afbeelding={`/api/v1/offertes/${id}/versies/${versie.id}/briefpapier`}
                marges={document.stijl.briefpapier_marges}
                blad={document.stijl.briefpapier_blad}
              >
                <Offertedocument record={document} opBriefpapier bewerking={bewerking} />
              </Briefpapierblad>
            ) : (
              <Offertedocument record={document} bewerking={bewerking} />
            )}
          </div>
        </section>
      )}
    </div>
  );
}

interface BlokveldProps {
  blok: Tekstblok;
  concepten: Concepten;
  open: string | null;
  bezig: boolean;
  onOpen: (sleutel: string) => void;
  onWijzig: (sleutel: string, tekst: string) => void;
  onSluit: () => void;
  /** Drops the pending text of `sleutel` (when given) and runs the block call (when given). */
  onActie: (actie: Blokactie | null, sleutel?: string) => void;
}

function Blokveld({ blok, concepten, open, bezig, onOpen, onWijzig, onSluit, onActie }: BlokveldProps) {
  const kopSleutel = `blok-${blok.id}-kop`;
  const tekstSleutel = `blok-${blok.id}`;
  const bewaar = (sleutel: string, veld: "kop" | "tekst") => {
    const tekst = teVersturenTekst(blok[veld], concepten[sleutel]);
    onActie(tekst === null ? null : { soort: "wijzig", blokId: blok.id, [veld]: tekst }, sleutel);
  };
  return (
    <div className="offerte-blok bewerkbaar-blok">
      <div className="blok-knoppen">
        <button
          type="button"
          className="knop klein-licht"
          title="Omhoog"
          aria-label="Blok omhoog"
          disabled={bezig}
          onClick={() => onActie({ soort: "verplaats", blokId: blok.id, richting: "omhoog" })}
        >
          ↑
        </button>
        <button
          type="button"
          className="knop klein-licht"
          title="Omlaag"
          aria-label="Blok omlaag"
          disabled={bezig}
          onClick={() => onActie({ soort: "verplaats", blokId: blok.id, richting: "omlaag" })}
        >
          ↓
        </button>
        <button
          type="button"
          className="knop klein-licht"
          title="Weghalen"
          aria-label="Blok weghalen"
          disabled={bezig}
          onClick={() => {
            if (window.confirm("Dit tekstblok weghalen?")) onActie({ soort: "weg", blokId: blok.id });
          }}
        >
          ✕
        </button>
      </div>
      <Bewerkveld
        label="Kop (mag leeg)"
        eenRegel
        rijen={1}
        opgeslagen={blok.kop}
        concept={concepten[kopSleutel]}
        open={open === kopSleutel}
        bezig={bezig}
        onOpen={() => onOpen(kopSleutel)}
        onWijzig={(t) => onWijzig(kopSleutel, t)}
        onAnnuleer={onSluit}
        onOpslaan={() => bewaar(kopSleutel, "kop")}
      />
      <Bewerkveld
        label="Tekst"
        rijk
        opgeslagen={blok.tekst}
        concept={concepten[tekstSleutel]}
        open={open === tekstSleutel}
        bezig={bezig}
        onOpen={() => onOpen(tekstSleutel)}
        onWijzig={(t) => onWijzig(tekstSleutel, t)}
        onAnnuleer={onSluit}
        onOpslaan={() => bewaar(tekstSleutel, "tekst")}
      />
    </div>
  );
}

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
