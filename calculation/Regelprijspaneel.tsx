/*
 * Gives one line a price in three ways: linking an article, entering a cost price, or turning the
 * line into a fixed amount. All three end in prijs, which sends the choice and closes the panel
 * only on success. Typed amounts pass through metBedrag first, so unreadable text never becomes a
 * request. The supplier search stands apart: using a find merely fills in the cost price field and
 * remembers its source, and the user still has to save it.
 */
import { useQuery } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { getalTekst } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";
import { useCalculatiewerk } from "./Calculatiecontext";
import { calculatieQueries } from "./calculatieQueries";
import { zoekInLeverancierslijsten } from "./koppelQueries";
import { zoekwoorden } from "./prijsteksten";
import type { Calculatieregel } from "./typen";
import { Formulier } from "../core/Formulier";
import { kiesRegelprijs, type Prijskeuze } from "./wijzigQueries";

export interface Lijstvondst {
  regel: string;
  leverancier: string;
  datum: string;
  /**
   * Written with a decimal point. Without it the find is still listed, but has no button to use
   * its price.
   */
  prijs_gok?: string;
}

/**
 * One shared array, so the fallback keeps the same identity between renders while the articles are
 * loading.
 */
const geenArtikelen: never[] = [];

/** Every way to give one line a price, each with its origin. Mounted anew per line, so it starts empty. */
export function Regelprijspaneel({ regel, onKlaar }: { regel: Calculatieregel; onKlaar: () => void }) {
  const werk = useCalculatiewerk();
  const { data: artikelen = geenArtikelen } = useQuery(calculatieQueries.artikelen());
  const [artikel, zetArtikel] = useState("");
  const [handprijs, zetHandprijs] = useState("");
  // Filled only by using a find. While it is empty, the cost price is sent without a prijsbron.
  const [bron, zetBron] = useState("");
  // The initialiser runs once per mount. If the panel were reused for another line, the search box
  // would keep the words of the previous one.
  const [vraag, zetVraag] = useState(() => zoekwoorden(regel.omschrijving));
  const [vondsten, zetVondsten] = useState<Lijstvondst[]>([]);
  const [stelpost, zetStelpost] = useState("");
  const [bezig, zetBezig] = useState(false);
  // A line without a unit is treated as "st" and therefore matches articles sold per "st".
  const eenheid = regel.eenheid || "st";
  const passend = artikelen.filter((a) => a.eenheid === eenheid);
  // These are listed but disabled: a price per m2 can't be applied to a line counted in pieces, so
  // the line's unit has to change first.
  const anders = artikelen.filter((a) => a.eenheid !== eenheid);

  async function prijs(body: Prijskeuze) {
    zetBezig(true);
    const uit = await werk.wijzig(kiesRegelprijs(regel.id, body));
    zetBezig(false);
    // A failed change leaves the panel open with everything the user typed.
    if (uit !== undefined) onKlaar();
  }

  // The callback decides what the amount means: the same parsing serves a cost price per unit and
  // a stelpost_bedrag for the whole line.
  function metBedrag(tekst: string, maak: (bedrag: string) => Prijskeuze) {
    const bedrag = leesGetal(tekst);
    // The check is on undefined and not on falsiness, so an amount that reads as zero isn't
    // rejected here.
    if (bedrag === undefined) {
      werk.zetFout(`"${tekst}" begrijp ik niet als bedrag.`);
      return;
    }
    void prijs(maak(bedrag));
  }

  async function zoek(e: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    try {
      // A new result replaces the previous finds; the list below shows no more than six of them.
      zetVondsten(await zoekInLeverancierslijsten(vraag));
    } catch {
      // A failed search changes nothing and says nothing.
    }
  }

  return (
    <section className="prijs-koppelen kaart" aria-label={`Prijs voor ${regel.omschrijving}`}>
      <h3>
        Prijs voor “{regel.omschrijving}” ({getalTekst(regel.hoeveelheid)} {eenheid})
      </h3>
      <div className="formulier-rij">
        <select
          aria-label="Artikel uit de prijslijst"
          value={artikel}
          onChange={(e) => zetArtikel(e.target.value)}
        >
          <option value="">— koppel aan artikel uit de prijslijst —</option>
          {passend.map((a) => (
            <option key={a.id} value={a.id}>
              {a.code} · {a.naam} (per {a.eenheid})
            </option>
          ))}
          {anders.length > 0 && <option disabled>— andere eenheid (eerst regel aanpassen) —</option>}
          {anders.map((a) => (
            <option key={a.id} value={a.id} disabled>
              {a.code} · {a.naam} (per {a.eenheid})
            </option>
          ))}
        </select>
        <button
          type="button"
          className="knop"
          disabled={artikel === "" || bezig}
          onClick={() => void prijs({ item: Number(artikel) })}
        >
          Koppel artikel
        </button>
      </div>
      <Formulier className="formulier-rij" onSubmit={(e) => void zoek(e)}>
        <input
          aria-label="Zoek in leverancierslijsten"
          placeholder="zoek in leverancierslijsten (bijv. panlat 21x48)"
          value={vraag}
          onChange={(e) => zetVraag(e.target.value)}
        />
        <button type="submit" className="knop" disabled={vraag.trim() === ""}>
          Zoek prijs
        </button>
      </Formulier>
      {vondsten.length > 0 && (
        <ul className="berichten-blok">
          {vondsten.slice(0, 6).map((v, i) => (
            <li key={`${i}-${v.regel}`}>
              <code>{v.regel.slice(0, 90)}</code> — <small>{v.leverancier}</small>
              {v.prijs_gok && (
                <button
                  type="button"
                  className="knop klein-licht"
                  onClick={() => {
                    // Turns "12.50" into "12,50", the notation the user would type; metBedrag
                    // reads it back on saving.
                    zetHandprijs((v.prijs_gok ?? "").replace(".", ","));
                    // Records the supplier and the date of the list, so the saved price can be
                    // traced to the list it was read from.
                    zetBron(`${v.leverancier} (lijst ${v.datum})`);
                  }}
                >
                  Gebruik {v.prijs_gok.replace(".", ",")}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <div className="formulier-rij">
        <input
          aria-label="Kostprijs"
          inputMode="decimal"
          placeholder={`kostprijs per ${eenheid}`}
          value={handprijs}
          onChange={(e) => zetHandprijs(e.target.value)}
        />
        <button
          type="button"
          className="knop"
          disabled={handprijs.trim() === "" || bezig}
          onClick={() =>
            metBedrag(handprijs, (kostprijs) => (bron ? { kostprijs, prijsbron: bron } : { kostprijs }))
          }
        >
          Prijs invullen
        </button>
      </div>
      <div className="formulier-rij">
        <input
          aria-label="Stelpostbedrag"
          inputMode="decimal"
          placeholder="bedrag voor de hele post"
          value={stelpost}
          onChange={(e) => zetStelpost(e.target.value)}
        />
        <button
          type="button"
          className="knop"
          disabled={stelpost.trim() === "" || bezig}
          onClick={() => metBedrag(stelpost, (stelpost_bedrag) => ({ stelpost_bedrag }))}
        >
          Maak er een stelpost van
        </button>
      </div>
      <p className="leeg">
        De prijs krijgt zijn herkomst mee (prijslijst, handmatig of stelpost), zodat “waarom staat hier deze
        prijs” altijd te beantwoorden is.
      </p>
    </section>
  );
}
