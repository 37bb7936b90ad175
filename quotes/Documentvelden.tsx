import { memo, useSyncExternalStore } from "react";
import { Bewerkveld } from "./Bewerkveld";
import type { Bewerkopslag } from "./bewerkstaat";
import { useVeldstaat } from "./bewerkstaat";
import { teVersturenTekst } from "./concepten";
import type { Blokactie } from "./offerteQueries";
import type { Anker, Tekstblok, Tekstsleutel } from "./typen";

/** What the fields of the document ask the editor to do; stable for the editor's life. */
export interface Bewerkacties {
  bewaarTekst: (sleutel: Tekstsleutel) => void;
  bewaarRegel: (soort: "regel" | "hoofdstuk", regelId: number | null, waarde: string) => void;
  /** Drops the pending text of `sleutel` (when given) and runs the block call (when given). */
  blok: (actie: Blokactie | null, sleutel?: string) => void;
  blokErbij: (anker: Anker) => void;
}

interface Gedeeld {
  opslag: Bewerkopslag;
  acties: Bewerkacties;
}

/** One of the five version texts, rich. */
export const Tekstveld = memo(function Tekstveld({
  sleutel,
  label,
  opgeslagen,
  opslag,
  acties,
}: Gedeeld & { sleutel: Tekstsleutel; label: string; opgeslagen: string }) {
  const { concept, open, bezig } = useVeldstaat(opslag, "tekst", sleutel);
  return (
    <Bewerkveld
      label={label}
      rijk
      opgeslagen={opgeslagen}
      concept={concept}
      open={open}
      bezig={bezig}
      onOpen={() => opslag.zet({ openTekst: sleutel })}
      onWijzig={(t) => opslag.concept("tekst", sleutel, t)}
      onAnnuleer={() => opslag.zet({ openTekst: null })}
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
  const sleutel = regelsleutel(soort, regelId, waarde);
  const { concept, open, bezig } = useVeldstaat(opslag, "regel", sleutel);
  return (
    <Bewerkveld
      label={soort === "regel" ? "Werkzaamheid" : "Hoofdstuk"}
      eenRegel
      rijen={2}
      opgeslagen={waarde}
      concept={concept}
      open={open}
      bezig={bezig}
      onOpen={() => opslag.zet({ openRegel: sleutel })}
      onWijzig={(t) => opslag.concept("regel", sleutel, t)}
      onAnnuleer={() => opslag.zet({ openRegel: null })}
      onOpslaan={() => acties.bewaarRegel(soort, regelId, waarde)}
    />
  );
});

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
  const sleutel = veld === "kop" ? `blok-${blok.id}-kop` : `blok-${blok.id}`;
  const { concept, open, bezig } = useVeldstaat(opslag, "tekst", sleutel, true);
  const bewaar = () => {
    const tekst = teVersturenTekst(blok[veld], opslag.lees().tekstconcepten[sleutel]);
    acties.blok(tekst === null ? null : { soort: "wijzig", blokId: blok.id, [veld]: tekst }, sleutel);
  };
  return (
    <Bewerkveld
      label={veld === "kop" ? "Kop (mag leeg)" : "Tekst"}
      {...(veld === "kop" ? { eenRegel: true, rijen: 1 } : { rijk: true })}
      opgeslagen={blok[veld]}
      concept={concept}
      open={open}
      bezig={bezig}
      onOpen={() => opslag.zet({ openTekst: sleutel })}
      onWijzig={(t) => opslag.concept("tekst", sleutel, t)}
      onAnnuleer={() => opslag.zet({ openTekst: null })}
      onOpslaan={bewaar}
    />
  );
}

export const Blokveld = memo(function Blokveld({ blok, opslag, acties }: Gedeeld & { blok: Tekstblok }) {
  const bezig = useBlokBezig(opslag);
  return (
    <div className="offerte-blok bewerkbaar-blok">
      <div className="blok-knoppen">
        <button
          type="button"
          className="knop klein-licht"
          title="Omhoog"
          aria-label="Blok omhoog"
          disabled={bezig}
          onClick={() => acties.blok({ soort: "verplaats", blokId: blok.id, richting: "omhoog" })}
        >
          ↑
        </button>
        <button
          type="button"
          className="knop klein-licht"
          title="Omlaag"
          aria-label="Blok omlaag"
          disabled={bezig}
          onClick={() => acties.blok({ soort: "verplaats", blokId: blok.id, richting: "omlaag" })}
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
            if (window.confirm("Dit tekstblok weghalen?")) acties.blok({ soort: "weg", blokId: blok.id });
          }}
        >
          ✕
        </button>
      </div>
      <Blokdeel blok={blok} veld="kop" opslag={opslag} acties={acties} />
      <Blokdeel blok={blok} veld="tekst" opslag={opslag} acties={acties} />
    </div>
  );
});
