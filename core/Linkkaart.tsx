import { useState, type ReactNode } from "react";

interface Props {
  link: string;
  uitleg: ReactNode;
  /** The list's card says how mailing went; the editor says it on its info line. */
  notitie?: string | null;
  openTekst: string;
  /** Only the list's card can be closed; the editor's stays until the screen is left. */
  onSluit?: () => void;
  /** A refused copy leaves the list's button as it was; the editor's reads "copied" anyway. */
  kopieerfoutTelt: boolean;
}

/** A one-time link shown once, with a copy button and a way to open it as the customer does. */
export function Linkkaart({ link, uitleg, notitie, openTekst, onSluit, kopieerfoutTelt }: Props) {
  const [gekopieerd, zetGekopieerd] = useState<string | null>(null);
  const kopieer = async () => {
    if (!kopieerfoutTelt) zetGekopieerd(link);
    try {
      await navigator.clipboard.writeText(link);
      zetGekopieerd(link);
    } catch {
      if (kopieerfoutTelt) zetGekopieerd(null);
    }
  };
  return (
    <section className="kaart linkkaart" aria-label="Akkoordlink voor de klant">
      <h2>Akkoordlink voor de klant</h2>
      <p>{uitleg}</p>
      {notitie && <p className="linkkaart-notitie">{notitie}</p>}
      <div className="link-doos">{link}</div>
      <p className="knoppenrij">
        <button type="button" className="knop" onClick={() => void kopieer()}>
          {gekopieerd === link ? "✔ Gekopieerd" : "Link kopiëren"}
        </button>
        <a className="knop licht" href={link} target="_blank" rel="noreferrer">
          {openTekst}
        </a>
        {onSluit && (
          <button type="button" className="knop licht" onClick={onSluit}>
            Sluiten
          </button>
        )}
      </p>
    </section>
  );
}

/** The list's card: closable, with the mail note. */
export function Lijstlinkkaart({
  link,
  notitie,
  onSluit,
}: {
  link: string;
  notitie: string | null;
  onSluit: () => void;
}) {
  return (
    <Linkkaart
      link={link}
      notitie={notitie}
      onSluit={onSluit}
      openTekst="Bekijken zoals de klant"
      kopieerfoutTelt
      uitleg={
        <>
          Stuur deze link naar de klant. Hij werkt <strong>één keer</strong> en verloopt automatisch. Je ziet
          hem nu — daarna niet meer.
        </>
      }
    />
  );
}

/** The editor's card: no close button and no mail note. */
export function Akkoordlinkkaart({ link }: { link: string }) {
  return (
    <Linkkaart
      link={link}
      openTekst="Openen zoals de klant"
      kopieerfoutTelt={false}
      uitleg={
        <>
          Deze link werkt <strong>één keer</strong> en verloopt automatisch. Je ziet hem nu — daarna niet
          meer.
        </>
      }
    />
  );
}
