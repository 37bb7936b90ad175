/*
 * Shows a job's customer details and lets a user with aanvraag.wijzigen edit them in place. The
 * card reads the customer by job key and switches between a read view and a form. The form works
 * on its own copy, compares it with the card on saving and sends the difference. One table of
 * fields drives the inputs, that comparison and the labels handed to foutTekst.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { useEenKlik } from "../core/eenKlik";
import { Formulier } from "../core/Formulier";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { klantQueries, useWijzigKlant, type Klantkaart as Kaart } from "./klussenQueries";

/**
 * Each row is field code, label, input type and autocomplete value, in the order the form shows
 * them. as const keeps the codes as literals, which the type below depends on.
 */
const velden = [
  ["naam", "Naam", "text", "name"],
  ["email", "E-mailadres", "email", "email"],
  ["telefoon", "Telefoon", "tel", "tel"],
  ["straat", "Straat", "text", "address-line1"],
  ["huisnummer", "Huisnummer", "text", "off"],
  ["postcode", "Postcode", "text", "postal-code"],
  ["plaats", "Plaats", "text", "address-level2"],
] as const;

type Veld = (typeof velden)[number][0];

/**
 * The cast is needed because Object.fromEntries returns plain string keys; it holds since each
 * Veld comes from a row of the table.
 */
const veldnamen: Record<Veld, string> = Object.fromEntries(velden.map(([v, label]) => [v, label])) as Record<
  Veld,
  string
>;

/**
 * Joins only the parts that are filled, so no stray comma or space appears. Street "Kade", number
 * "4" and place "Breda" without a postcode give "Kade 4, Breda"; with no parts the result is "",
 * and the card shows a dash.
 */
function adresregel(k: Kaart): string {
  const straat = [k.straat, k.huisnummer].filter(Boolean).join(" ");
  const plaats = [k.postcode, k.plaats].filter(Boolean).join(" ");
  return [straat, plaats].filter(Boolean).join(", ");
}

/**
 * The job's customer: how the quote reaches them. Whoever may take over intake proposals corrects the card here,
 * an e-mail address the report did not give above all.
 */
export function Klantkaart({ sleutel }: { sleutel: string }) {
  const kopId = useId();
  const { mag } = useProfiel();
  const { data: kaart } = useQuery(klantQueries.kaart(sleutel));
  const [bewerken, zetBewerken] = useState(false);
  if (!kaart) return null;
  return (
    <section className="kaart klantkaart" aria-labelledby={kopId}>
      <h2 id={kopId}>Klantgegevens</h2>
      {bewerken ? (
        <Klantformulier sleutel={sleutel} kaart={kaart} onKlaar={() => zetBewerken(false)} />
      ) : (
        <>
          <dl className="klantgegevens">
            <dt>E-mailadres</dt>
            <dd>
              {kaart.email || (
                <span className="leeg-cel">nog niet bekend — de offerte kan niet per mail</span>
              )}
            </dd>
            <dt>Telefoon</dt>
            <dd>{kaart.telefoon || <span className="leeg-cel">—</span>}</dd>
            <dt>Adres</dt>
            <dd>{adresregel(kaart) || <span className="leeg-cel">—</span>}</dd>
          </dl>
          {mag("aanvraag.wijzigen") && (
            <button type="button" className="knop klein-licht" onClick={() => zetBewerken(true)}>
              Klantgegevens wijzigen
            </button>
          )}
        </>
      )}
    </section>
  );
}

function Klantformulier({ sleutel, kaart, onKlaar }: { sleutel: string; kaart: Kaart; onKlaar: () => void }) {
  const wijzigen = useWijzigKlant(sleutel);
  const eenKlik = useEenKlik();
  // Copied once when the form mounts, so a later read of the card does not overwrite typing. Extra
  // keys of the card come along but are not sent, as bewaar walks only the table.
  const [invoer, zetInvoer] = useState<Record<Veld, string>>(() => ({ ...kaart }));
  const [fout, zetFout] = useState("");

  function bewaar() {
    // Only what changed is sent, so a field someone else changed meanwhile is left alone.
    const wijziging = Object.fromEntries(
      velden.flatMap(([v]) => (invoer[v] === kaart[v] ? [] : [[v, invoer[v]]])),
    );
    // Nothing changed means no request; the form just closes.
    if (Object.keys(wijziging).length === 0) return onKlaar();
    // klaar goes to onSettled, so it is called after a failure as well as after a success.
    eenKlik((klaar) =>
      wijzigen.mutate(wijziging, {
        onSuccess: () => {
          zetFout("");
          onKlaar();
        },
        onError: (f) => zetFout(foutTekst(f, veldnamen)),
        onSettled: klaar,
      }),
    );
  }

  return (
    <Formulier
      className="formulier klantformulier"
      onSubmit={(e) => {
        e.preventDefault();
        bewaar();
      }}
    >
      {velden.map(([veld, label, type, autoComplete]) => (
        <label key={veld}>
          {label}
          <input
            type={type}
            autoComplete={autoComplete}
            required={veld === "naam"}
            value={invoer[veld]}
            onChange={(e) => zetInvoer((i) => ({ ...i, [veld]: e.target.value }))}
          />
        </label>
      ))}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <div className="knoppen">
        <button className="knop" disabled={wijzigen.isPending}>
          {wijzigen.isPending ? "Opslaan…" : "Opslaan"}
        </button>
        <button type="button" className="knop licht" disabled={wijzigen.isPending} onClick={onKlaar}>
          Annuleren
        </button>
      </div>
    </Formulier>
  );
}
