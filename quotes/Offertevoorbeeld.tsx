/*
 * Renders one quote version in the "publiek" frame, under a banner that calls it a preview and
 * links back to the quote. Both ids come from the route and drive the query, whose record fills
 * the page title and the document. With a letterhead style the document lies on a Briefpapierblad;
 * without one it gets a note in the place where the customer finds the acceptance form. A bad id,
 * a failed read and an empty answer all end in the same not-found sentence.
 */
import { useQuery } from "@tanstack/react-query";
import { Link, useParams } from "react-router";
import { leesRouteId } from "../core/routeId";
import { Briefpapierblad } from "./Briefpapierblad";
import { Offertedocument } from "./Offertedocument";
import { offerteQueries } from "./offerteQueries";
import "./offerte.css";
import { useSchermtitel } from "../core/schermtitel";

/** The full-size customer view of one version, on letterhead when the company uses one. */
export function Offertevoorbeeld() {
  const params = useParams();
  const id = leesRouteId(params.id);
  const versieId = leesRouteId(params.versieId);
  const {
    data: record,
    isPending,
    isError,
  } = useQuery({
    ...offerteQueries.voorbeeld(id ?? 0, id === null ? null : versieId),
    retry: false,
  });
  useSchermtitel(record ? `Voorbeeld offerte ${record.offertenummer}` : "Voorbeeld offerte");

  // Checked before isPending: a query that never runs stays pending, and a bad id would then show
  // the loading text for good.
  if (id === null || versieId === null || isError) {
    return <p className="leeg">Deze offerteversie is niet gevonden.</p>;
  }
  if (isPending) return <p className="scherm-laden">Laden…</p>;
  if (!record) return <p className="leeg">Deze offerteversie is niet gevonden.</p>;

  const briefpapier = record.stijl?.briefpapier === true;
  return (
    <div className="offerte-voorbeeld">
      <p className="waarschuwing info">
        {briefpapier
          ? "Voorbeeld — zo komt de offerte eruit, op jullie briefpapier."
          : "Voorbeeld — dit is precies wat de klant straks ziet."}{" "}
        <Link to={`/offertes/${id}`}>terug naar de offerte</Link>
      </p>
      <div className="publiek">
        {briefpapier ? (
          <Briefpapierblad
            afbeelding={`/api/v1/offertes/${id}/versies/${versieId}/briefpapier`}
            marges={record.stijl?.briefpapier_marges}
            blad={record.stijl?.briefpapier_blad}
          >
            <Offertedocument record={record} opBriefpapier />
          </Briefpapierblad>
        ) : (
          <Offertedocument
            record={record}
            aanhangsel={
              <p className="publiek-gereageerd">
                Hier staat voor de klant het akkoordformulier: zijn naam invullen en accepteren of afwijzen.
              </p>
            }
          />
        )}
      </div>
    </div>
  );
}
