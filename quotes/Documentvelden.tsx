/*
 * Wires the document's texts to the editor's shared store and gives blocks their buttons. A field
 * reads its pending text, open flag and busy flag from the store under its own key, and writes
 * typing and opening straight back to it. Saving goes through `acties` instead, so the calls stay
 * with the editor. The memoised fields skip a parent's render while their props are unchanged, and
 * their store subscriptions still draw them again.
 */
import { memo, useSyncExternalStore } from "react";
import { Bewerkveld } from "./Bewerkveld";
import type { Bewerkopslag, Veldsoort } from "./bewerkstaat";
import { useVeldstaat } from "./bewerkstaat";
import { teVersturenTekst } from "./concepten";
import type { Blokactie } from "./offerteQueries";
import type { Anker, Tekstblok, Tekstsleutel } from "./typen";

/** What the fields of the document ask the editor to do; stable for the editor's life. */
export interface Bewerkacties {
  bewaarTekst: (sleutel: Tekstsleutel) => void;
  /**
   * `waarde` is the stored text and not the typed one; for a chapter it is also what the pending
   * text is keyed by.
   */
  bewaarRegel: (soort: "regel" | "hoofdstuk", regelId: number | null, waarde: string) => void;
  /** Drops the pending text of `sleutel` (when given) and runs the block call (when given). */
  blok: (actie: Blokactie | null, sleutel?: string) => void;
  blokErbij: (anker: Anker) => void;
}

interface Gedeeld {
  opslag: Bewerkopslag;
  acties: Bewerkacties;
}

interface OpslagveldProps {
  opslag: Bewerkopslag;
  soort: Veldsoort;
  sleutel: string;
  label: string;
  opgeslagen: string;
  /**
   * A rich field has no number of rows, so the two shapes exclude each other.
   */
  vorm: { rijk: true } | { eenRegel: true; rijen: number };
  /** A block's fields are busy while any block call runs. */
  bezigBlok?: boolean;
  onOpslaan: () => void;
}

/** A field of the document wired to the editor's state: its pending text and whether it is open. */
function Opslagveld({
  opslag,
  soort,
  sleutel,
  label,
  opgeslagen,
  vorm,
  bezigBlok,
  onOpslaan,
}: OpslagveldProps) {
  const { concept, open, bezig } = useVeldstaat(opslag, soort, sleutel, bezigBlok);
  // The store holds one open key per kind, so opening a field closes another of the same kind.
  // Block fields use the kind "tekst" too and so share that place with the version texts.
  const openVeld = soort === "tekst" ? "openTekst" : "openRegel";
  return (
    <Bewerkveld
      label={label}
      {...vorm}
      opgeslagen={opgeslagen}
      concept={concept}
      open={open}
      bezig={bezig}
      onOpen={() => opslag.zet({ [openVeld]: sleutel })}
      onWijzig={(t) => opslag.concept(soort, sleutel, t)}
      onAnnuleer={() => opslag.zet({ [openVeld]: null })}
      onOpslaan={onOpslaan}
    />
  );
}

/** One of the five version texts, rich. */
export const Tekstveld = memo(function Tekstveld({
  sleutel,
  label,
  opgeslagen,
  opslag,
  acties,
}: Gedeeld & { sleutel: Tekstsleutel; label: string; opgeslagen: string }) {
  return (
    <Opslagveld
      opslag={opslag}
      soort="tekst"
      sleutel={sleutel}
      label={label}
      opgeslagen={opgeslagen}
      vorm={{ rijk: true }}
      onOpslaan={() => acties.bewaarTekst(sleutel)}
    />
  );
});

export function regelsleutel(soort: "regel" | "hoofdstuk", regelId: number | null, waarde: string): string {
  return soort === "regel" ? `regel-${regelId}` : `hoofdstuk-${waarde}`;
}

/** A line's description or a chapter's name, one line; drawn again only when its own state changes. */
export const Regelveld = memo(function Regelveld({
  soort,
  regelId,
  waarde,
  opslag,
  acties,
}: Gedeeld & { soort: "regel" | "hoofdstuk"; regelId: number | null; waarde: string }) {
  return (
    <Opslagveld
      opslag={opslag}
      soort="regel"
      sleutel={regelsleutel(soort, regelId, waarde)}
      label={soort === "regel" ? "Werkzaamheid" : "Hoofdstuk"}
      opgeslagen={waarde}
      vorm={{ eenRegel: true, rijen: 2 }}
      onOpslaan={() => acties.bewaarRegel(soort, regelId, waarde)}
    />
  );
});

/**
 * The snapshot is a single value from the store and not the whole state, so typing in a field does
 * not redraw the components that use this.
 */
const useBlokBezig = (opslag: Bewerkopslag) =>
  useSyncExternalStore(opslag.abonneer, () => opslag.lees().bezigBlok);

export function BlokErbij({ anker, opslag, acties }: Gedeeld & { anker: Anker }) {
  const bezig = useBlokBezig(opslag);
  return (
    <button
      type="button"
      className="knop klein-licht blok-erbij"
      disabled={bezig}
      onClick={() => acties.blokErbij(anker)}
    >
      + tekst hier
    </button>
  );
}

function Blokdeel({ blok, veld, opslag, acties }: Gedeeld & { blok: Tekstblok; veld: "kop" | "tekst" }) {
  // Block 7 gets "blok-7-kop" for its heading and "blok-7" for its text, so each keeps its own
  // pending text.
  const sleutel = veld === "kop" ? `blok-${blok.id}-kop` : `blok-${blok.id}`;
  const bewaar = () => {
    // Reads the store at the moment of saving, so the last keystroke counts whatever render this
    // function came from.
    const tekst = teVersturenTekst(blok[veld], opslag.lees().tekstconcepten[sleutel]);
    // Null means there is nothing to send. The key is still passed, so the pending text is dropped
    // without a call.
    acties.blok(tekst === null ? null : { soort: "wijzig", blokId: blok.id, [veld]: tekst }, sleutel);
  };
  return (
    <Opslagveld
      opslag={opslag}
      soort="tekst"
      sleutel={sleutel}
      label={veld === "kop" ? "Kop (mag leeg)" : "Tekst"}
      opgeslagen={blok[veld]}
      vorm={veld === "kop" ? { eenRegel: true, rijen: 1 } : { rijk: true }}
      bezigBlok
      onOpslaan={bewaar}
    />
  );
}

/**
 * The buttons are disabled during any block call, not just one for this block. Moving and removing
 * pass no key, so they don't ask for pending text to be dropped.
 */
export const Blokveld = memo(function Blokveld({ blok, opslag, acties }: Gedeeld & { blok: Tekstblok }) {
  const bezig = useBlokBezig(opslag);
  return (
    <div className="offerte-blok bewerkbaar-blok">
      <div className="blok-knoppen">
        {(
          [
            [
              "↑",
              "Omhoog",
              "Blok omhoog",
              () => acties.blok({ soort: "verplaats", blokId: blok.id, richting: "omhoog" }),
            ],
            [
              "↓",
              "Omlaag",
              "Blok omlaag",
              () => acties.blok({ soort: "verplaats", blokId: blok.id, richting: "omlaag" }),
            ],
            [
              "✕",
              "Weghalen",
              "Blok weghalen",
              () => {
                // Removing asks first; moving does not, as the opposite button undoes it.
                if (window.confirm("Dit tekstblok weghalen?")) acties.blok({ soort: "weg", blokId: blok.id });
              },
            ],
          ] as const
        ).map(([teken, titel, naam, actie]) => (
          <button
            key={titel}
            type="button"
            className="knop klein-licht"
            title={titel}
            aria-label={naam}
            disabled={bezig}
            onClick={actie}
          >
            {teken}
          </button>
        ))}
      </div>
      <Blokdeel blok={blok} veld="kop" opslag={opslag} acties={acties} />
      <Blokdeel blok={blok} veld="tekst" opslag={opslag} acties={acties} />
    </div>
  );
});
