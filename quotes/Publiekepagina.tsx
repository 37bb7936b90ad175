import { useMutation, useQuery } from "@tanstack/react-query";
import { useId, useState, type FormEvent, type ReactNode } from "react";
import { useParams } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { foutTekst } from "../core/foutTekst";
import { geldTekst } from "../core/formaten";
import "./offerte.css";
import { Formulier } from "../core/Formulier";

/** What every decision form sends besides the page's own members, as typed (empty texts included). */
export interface Besluitvelden {
  naam: string;
  email: string;
  opmerking: string;
}

/** What the ready content gets to decide with. */
export interface Beslissen<B> {
  /** Sends the decision; the page moves to done when the server accepts it. */
  beslis: (velden: Besluitvelden, leden: B) => void;
  bezig: boolean;
  fout: string | null;
}

interface Props<R, B, A> {
  /** The first element of the page's cache key; the token is the second. */
  sleutel: string;
  /** The record of the token; a status that is not ok must throw. */
  lees: (token: string) => Promise<R>;
  /** Posts the decision; a status that is not ok must throw the server's error body. */
  verstuur: (token: string, besluit: Besluitvelden & B) => Promise<A>;
  /** Heading and sentence of the done card, by the page and the server's answer. */
  klaar: (record: R, besluit: B, antwoord: A) => { kop: string; zin: ReactNode };
  /** The page's content in the ready state, ending in a decided note or the decision form. */
  children: (record: R, beslissen: Beslissen<B>) => ReactNode;
  ongeldig?: ReactNode;
}

const standaardOngeldig =
  "De link is verlopen, al gebruikt of onjuist. Neem contact op met uw aannemer voor een nieuwe link.";

/** The common form of the public token pages: one read by token, one decision, no sign-in. */
export function Publiekepagina<R, B, A>({
  sleutel,
  lees,
  verstuur,
  klaar,
  children,
  ongeldig = standaardOngeldig,
}: Props<R, B, A>) {
  const { token = "" } = useParams();
  const record = useQuery({
    queryKey: [sleutel, token] as const,
    queryFn: () => lees(token),
    // A one-time link does not get better by asking again.
    retry: false,
  });
  const [klaarkaart, zetKlaarkaart] = useState<{ kop: string; zin: ReactNode } | null>(null);
  const eenKlik = useEenKlik();
  const besluit = useMutation({
    mutationFn: ({ velden, leden }: { velden: Besluitvelden; leden: B }) =>
      verstuur(token, { ...velden, ...leden }),
  });

  let inhoud: ReactNode;
  if (klaarkaart) {
    inhoud = (
      <article className="publiek-kaart publiek-klaar">
        <h1>{klaarkaart.kop}</h1>
        <p>{klaarkaart.zin}</p>
        <p className="leeg">
          U kunt dit venster sluiten. Bewaar deze pagina of maak een schermafdruk als bevestiging.
        </p>
      </article>
    );
  } else if (record.isPending) {
    inhoud = (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  } else if (record.isError || record.data === null || record.data === undefined) {
    inhoud = (
      <article className="publiek-kaart publiek-ongeldig">
        <h1>Deze link werkt niet meer</h1>
        <p>{ongeldig}</p>
      </article>
    );
  } else {
    const gelezen = record.data;
    inhoud = children(gelezen, {
      bezig: besluit.isPending,
      fout: besluit.error ? foutTekst(besluit.error) : null,
      beslis: (velden, leden) =>
        eenKlik((vrij) =>
          besluit.mutate(
            { velden, leden },
            { onSuccess: (antwoord) => zetKlaarkaart(klaar(gelezen, leden, antwoord)), onSettled: vrij },
          ),
        ),
    });
  }
  return <main className="publiek publiek-pagina">{inhoud}</main>;
}

interface FormulierProps {
  className?: string;
  kop: string;
  uitleg: ReactNode;
  fout: string | null;
  naamPlaceholder?: string;
  emailLabel?: string;
  /** Leaves out the remark field where a page has no use for it. */
  zonderOpmerking?: boolean;
  onVerstuur: (velden: Besluitvelden) => void;
  /** The submit button(s) and any mode switch, after the error line. */
  knoppen: ReactNode;
}

/** The decision form's fields; they keep what was typed while the page around them changes mode or shows an error. */
export function Besluitformulier({
  className,
  kop,
  uitleg,
  fout,
  naamPlaceholder,
  emailLabel = "Uw e-mailadres (niet verplicht)",
  zonderOpmerking = false,
  onVerstuur,
  knoppen,
}: FormulierProps) {
  const id = useId();
  const [velden, zetVelden] = useState<Besluitvelden>({ naam: "", email: "", opmerking: "" });
  const zet = (veld: keyof Besluitvelden) => (e: { target: { value: string } }) =>
    zetVelden((v) => ({ ...v, [veld]: e.target.value }));
  const verstuur = (e: FormEvent) => {
    e.preventDefault();
    onVerstuur(velden);
  };
  return (
    <Formulier className={className ? `publiek-besluit ${className}` : "publiek-besluit"} onSubmit={verstuur}>
      <h2>{kop}</h2>
      <p>{uitleg}</p>
      <label htmlFor={`${id}-naam`}>Uw naam</label>
      <input
        id={`${id}-naam`}
        required
        autoComplete="name"
        placeholder={naamPlaceholder}
        value={velden.naam}
        onChange={zet("naam")}
      />
      <label htmlFor={`${id}-email`}>{emailLabel}</label>
      <input
        id={`${id}-email`}
        type="email"
        autoComplete="email"
        value={velden.email}
        onChange={zet("email")}
      />
      {!zonderOpmerking && (
        <>
          <label htmlFor={`${id}-opmerking`}>Opmerking (niet verplicht)</label>
          <textarea id={`${id}-opmerking`} rows={3} value={velden.opmerking} onChange={zet("opmerking")} />
        </>
      )}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <div className="publiek-knoppen">{knoppen}</div>
    </Formulier>
  );
}

interface AkkoordTeksten {
  /** What is decided on, in the headings and the refusal button: "Offerte", "Meerwerk". */
  onderwerp: string;
  accepteerUitleg: string;
  afwijsUitleg: string;
}

/** Accept or refuse one priced piece of work; the customer can switch between the two before signing. */
export function AccepteerOfWijsAf({
  totaalInclBtw,
  beslissen,
  teksten,
}: {
  totaalInclBtw: string;
  beslissen: Beslissen<{ geaccepteerd: boolean }>;
  teksten: AkkoordTeksten;
}) {
  const [accepteren, zetAccepteren] = useState(true);
  const { beslis, bezig, fout } = beslissen;
  return (
    <Besluitformulier
      className="publiek-akkoord"
      kop={accepteren ? `${teksten.onderwerp} accepteren` : `${teksten.onderwerp} afwijzen`}
      uitleg={accepteren ? teksten.accepteerUitleg : teksten.afwijsUitleg}
      naamPlaceholder="Voor- en achternaam"
      fout={fout}
      onVerstuur={(velden) => beslis(velden, { geaccepteerd: accepteren })}
      knoppen={
        <>
          <button type="submit" className={accepteren ? "knop" : "knop licht"} disabled={bezig}>
            {bezig
              ? "Bezig…"
              : accepteren
                ? `Akkoord — opdracht geven voor ${geldTekst(totaalInclBtw)}`
                : `${teksten.onderwerp} afwijzen`}
          </button>
          <button type="button" className="knop klein-licht" onClick={() => zetAccepteren((a) => !a)}>
            {accepteren ? "Ik wil afwijzen" : "Toch accepteren"}
          </button>
        </>
      }
    />
  );
}
