/*
 * Supplies the quote's own parts to the general Publiekepagina: reading the record by token,
 * posting the decision, the text of the done card and the content in between. Publiekepagina holds
 * the query, the mutation and the switch to the done card. It hands down beslissen, which passes
 * through Offerteslot to the accept-or-refuse form, and a submitted decision comes back along that
 * path to verstuur.
 */
import { api, inhoud } from "../core/api";
import { datumTekst } from "../core/formaten";
import { Geld } from "../core/Geld";
import { Offertedocument } from "./Offertedocument";
import { AccepteerOfWijsAf, Publiekepagina, type Beslissen, type Besluitvelden } from "./Publiekepagina";
import type { components } from "../core/api-schema";
import { useSchermtitel } from "../core/schermtitel";

type PubliekeOfferterecord = components["schemas"]["PubliekeOfferte"];
interface Offertebesluit {
  geaccepteerd: boolean;
}

/**
 * Publiekepagina counts on a throw for a status that is not ok; that is what leads to its card for
 * a link that no longer works.
 */
async function lees(token: string): Promise<PubliekeOfferterecord> {
  return inhoud(await api.GET("/public/offertes/{token}", { params: { path: { token } } }));
}

/**
 * The body is one flat object: a refusal sends naam, email and opmerking next to geaccepteerd:
 * false.
 */
async function verstuur(token: string, besluit: Besluitvelden & Offertebesluit) {
  return inhoud(
    await api.POST("/public/offertes/{token}/besluit", { params: { path: { token } }, body: besluit }),
  );
}

/** The customer's quote page behind the one-time acceptance link. */
export function PubliekeOfferte() {
  useSchermtitel("Offerte");
  return (
    <Publiekepagina
      sleutel="publieke-offerte"
      lees={lees}
      verstuur={verstuur}
      klaar={(record, _besluit, antwoord) =>
        // An answer that names no outcome counts as an acceptance.
        (antwoord.uitkomst ?? "geaccepteerd") === "geaccepteerd"
          ? {
              kop: "Bedankt voor uw akkoord",
              zin: (
                <>
                  U heeft offerte <strong>{record.offertenummer}</strong> geaccepteerd voor{" "}
                  <strong>
                    <Geld waarde={record.totaal_incl_btw} />
                  </strong>{" "}
                  inclusief btw. {record.bedrijf} neemt contact met u op over de planning.
                </>
              ),
            }
          : { kop: "Uw reactie is verwerkt", zin: `Uw afwijzing is doorgegeven aan ${record.bedrijf}.` }
      }
    >
      {(record, beslissen) => (
        <Offertedocument record={record} aanhangsel={<Offerteslot record={record} beslissen={beslissen} />} />
      )}
    </Publiekepagina>
  );
}

/**
 * Picks what closes the document: a note when nothing can be decided any more, otherwise the form.
 */
function Offerteslot({
  record,
  beslissen,
}: {
  record: PubliekeOfferterecord;
  beslissen: Beslissen<Offertebesluit>;
}) {
  // Tested before the expiry, so a quote that is both answered and expired says it was answered
  // instead of advising the customer to ask for a new one.
  if (record.al_gereageerd) {
    return (
      <p className="publiek-gereageerd">
        Op deze offerte is al gereageerd. Neem contact op met {record.bedrijf} als dit niet klopt.
      </p>
    );
  }
  if (record.is_verlopen) {
    return (
      <p className="publiek-gereageerd">
        De geldigheidsduur van deze offerte is verstreken
        {record.geldig_tot && ` (t/m ${datumTekst(record.geldig_tot)})`}. U kunt hier niet meer ondertekenen.
        Neem contact op met {record.bedrijf} voor een nieuwe offerte.
      </p>
    );
  }
  return (
    <AccepteerOfWijsAf
      totaalInclBtw={record.totaal_incl_btw}
      beslissen={beslissen}
      teksten={{
        onderwerp: "Offerte",
        accepteerUitleg:
          "Door uw naam in te vullen en te bevestigen geeft u opdracht voor het bovenstaande werk.",
        afwijsUitleg: "U geeft aan geen gebruik te maken van deze offerte.",
      }}
    />
  );
}
