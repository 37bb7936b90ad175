/*
 * Draws the page on which a customer reads an extra-work order and accepts or rejects it.
 * `PubliekMeerwerk` hands the read, the send and the closing message to the common
 * `Publiekepagina`, which calls back with the record and a `beslissen` function. `Meerwerkkaart`
 * turns that record into the card and passes `beslissen` on to the accept-or-reject form. The
 * decision then comes back to `klaar`, which picks the thanks or the confirmation of a rejection.
 * Amounts are shown as they arrive in the record; nothing is added up here.
 */
import { getalTekst } from "../core/formaten";
import { Geld } from "../core/Geld";
import { useSchermtitel } from "../core/schermtitel";
import { AccepteerOfWijsAf, Publiekepagina, type Beslissen } from "../quotes/Publiekepagina";
import { publiekMeerwerk, type PubliekMeerwerkrecord } from "./meerwerkQueries";
import "./meerwerk.css";

/**
 * The part of the decision that `klaar` needs to choose its message: true gives the thanks with
 * the amount, false the short confirmation.
 */
interface Meerwerkbesluit {
  geaccepteerd: boolean;
}

/** What the work does to the planning, for d days; a negative d says how much shorter. */
export function planningsgevolg(dagen: number): string {
  // Zero belongs to neither branch and falls through to the last sentence. For example, 3 gives "3
  // dag(en) langer".
  if (dagen > 0) return `Het werk duurt hierdoor ongeveer ${getalTekst(dagen)} dag(en) langer.`;
  // The word "korter" already carries the direction, so the minus is taken off: -2 becomes "2
  // dag(en) korter".
  if (dagen < 0) return `Het werk duurt hierdoor ongeveer ${getalTekst(Math.abs(dagen))} dag(en) korter.`;
  return "Dit heeft geen gevolgen voor de planning.";
}

/** The customer's extra-work page behind the one-time link. */
export function PubliekMeerwerk() {
  // A fixed title, because no record is at hand at this level; it first becomes available in the
  // callbacks below.
  useSchermtitel("Meerwerk");
  // The third type is void because sending yields no data. The number, amount and company in the
  // closing message therefore come from the record that was read before the decision, not from the
  // server's reply to it.
  return (
    <Publiekepagina<PubliekMeerwerkrecord, Meerwerkbesluit, void>
      sleutel={publiekMeerwerk.sleutel}
      lees={publiekMeerwerk.lees}
      verstuur={publiekMeerwerk.verstuur}
      klaar={(record, besluit) =>
        besluit.geaccepteerd
          ? {
              kop: "Bedankt voor uw akkoord",
              zin: (
                <>
                  U heeft het meerwerk <strong>{record.nummer}</strong> geaccepteerd voor{" "}
                  <strong>
                    <Geld waarde={record.totaal_incl_btw || "0"} />
                  </strong>{" "}
                  inclusief btw
                  {record.planningseffect_dagen !== 0 &&
                    `, met ${record.planningseffect_dagen} dag(en) extra werk`}
                  . {record.bedrijf} neemt contact met u op.
                </>
              ),
            }
          : { kop: "Uw reactie is verwerkt", zin: `Uw afwijzing is doorgegeven aan ${record.bedrijf}.` }
      }
    >
      {(record, beslissen) => <Meerwerkkaart record={record} beslissen={beslissen} />}
    </Publiekepagina>
  );
}

/**
 * The description and the reason's note are drawn only when they hold text, so null and "" both
 * leave no trace. The lines have no id in use here and take their position as key, which suits a
 * list that is only displayed. The cost table sits in a focusable, labelled region, so that
 * someone using the keyboard can reach it and scroll it. `al_gereageerd` swaps the form for a
 * sentence, so an answered order offers no buttons.
 */
function Meerwerkkaart({
  record,
  beslissen,
}: {
  record: PubliekMeerwerkrecord;
  /**
   * Passed to the form untouched; the card itself sends nothing.
   */
  beslissen: Beslissen<Meerwerkbesluit>;
}) {
  // Compared with 0 explicitly further down, since a negative number also has to open the planning
  // section.
  const dagen = record.planningseffect_dagen;
  // Either a non-zero number of days or a note opens the planning section. With 0 days and a null
  // or empty note the condition yields that empty value, and React draws nothing for it. With 0
  // days and a note, the sentence about no consequences comes first and the note follows after a
  // space.
  const notitie = record.planningseffect_toelichting;
  return (
    <article className="publiek-kaart publiek-meerwerk">
      <header className="publiek-kop">
        <div>
          <p className="publiek-van">{record.bedrijf}</p>
          <h1 className="publiek-titel">
            Meerwerk {record.nummer}
            <span className="publiek-onderwerp">
              {record.titel} · project {record.project_naam}
            </span>
          </h1>
        </div>
      </header>
      {record.omschrijving && <p className="publiek-inleiding">{record.omschrijving}</p>}
      <section>
        <h2>Waarom is dit extra werk?</h2>
        <p>
          <strong>{record.oorzaak}</strong>
          {record.oorzaak_toelichting && ` — ${record.oorzaak_toelichting}`}
        </p>
      </section>
      <section>
        <h2>Wat het kost</h2>
        <div className="meerwerk-tabel" tabIndex={0} role="region" aria-label="Wat het kost">
          <table className="tabel meerwerk-specificatie">
            <thead>
              <tr>
                <th>Omschrijving</th>
                <th className="rechts">Aantal</th>
                <th className="rechts">Prijs</th>
                <th className="rechts">Totaal</th>
              </tr>
            </thead>
            <tbody>
              {record.regels.map((r, i) => (
                <tr key={i}>
                  <td>{r.omschrijving}</td>
                  <td className="rechts">
                    {getalTekst(r.hoeveelheid)} {r.eenheid}
                  </td>
                  <td className="rechts">
                    <Geld waarde={r.prijs_per_eenheid} />
                  </td>
                  <td className="rechts">
                    <Geld waarde={r.bedrag_excl_btw} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <table className="totalen">
          <tbody>
            <tr>
              <th scope="row">Totaal exclusief btw</th>
              <td>
                <Geld waarde={record.totaal_excl_btw} />
              </td>
            </tr>
            <tr>
              <th scope="row">Btw</th>
              <td>
                <Geld waarde={record.btw_totaal} />
              </td>
            </tr>
            <tr className="totaal-regel">
              <th scope="row">Totaal inclusief btw</th>
              <td>
                <strong>
                  <Geld waarde={record.totaal_incl_btw} />
                </strong>
              </td>
            </tr>
          </tbody>
        </table>
      </section>
      {(dagen !== 0 || notitie) && (
        <section>
          <h2>Gevolg voor de planning</h2>
          <p>
            {planningsgevolg(dagen)}
            {notitie && ` ${notitie}`}
          </p>
        </section>
      )}
      {record.al_gereageerd ? (
        <p className="publiek-gereageerd">
          Op dit meerwerk is al gereageerd. Neem contact op met {record.bedrijf} als dit niet klopt.
        </p>
      ) : (
        <AccepteerOfWijsAf
          totaalInclBtw={record.totaal_incl_btw}
          beslissen={beslissen}
          teksten={{
            onderwerp: "Meerwerk",
            accepteerUitleg:
              "Door uw naam in te vullen en te bevestigen geeft u opdracht voor dit extra werk.",
            afwijsUitleg: "U geeft aan dit extra werk niet te willen laten uitvoeren.",
          }}
        />
      )}
    </article>
  );
}
