/*
 * Lets the user settle one line of a calculation in three ways: answer a question about a missing
 * property, link one of the candidate articles, or enter a price by hand. All three run through
 * the helper doe, which holds one busy flag and one error text and refreshes the linking data
 * after success. Candidates are fetched only once the user asks for them.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { getalTekst } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";
import {
  koppelQueries,
  koppelVerversen,
  useBeantwoordVraag,
  useKoppelArtikel,
  useZetHandprijs,
} from "./koppelQueries";
import { categorieNaam, kenmerkLabel, koppelreden } from "./prijsteksten";

/**
 * The shape shared by lines without a price and lines with an estimated one, so that both can be
 * shown by the same block.
 */
export interface Post {
  /**
   * Identifies the line in every request and is part of the radio group's name, which keeps the
   * choices of different posts on one page apart.
   */
  regel_id: number;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
  /**
   * May be empty; the reference to the step is then left out.
   */
  stap: string;
  /** The server's reason code, or a text of its own. */
  reden: string;
  /**
   * Each entry becomes a question with its own field. The value serves as React key and as key of
   * the typed answers, so it should occur once per post.
   */
  ontbrekend: readonly string[];
}

/** One post that waits for an article: its reason, its questions, its candidates and a manual way out. */
export function Koppelpost({
  calculatieId,
  post,
  kaal = false,
}: {
  calculatieId: number;
  post: Post;
  /**
   * Leaves out the opening line with description and quantity, for a place that already shows
   * them.
   */
  kaal?: boolean;
}) {
  const queryClient = useQueryClient();
  const [gezocht, zetGezocht] = useState(false);
  // The user's own choice; null means no choice has been made yet, not that nothing is selected.
  const [gekozen, zetGekozen] = useState<number | null>(null);
  const [onthouden, zetOnthouden] = useState(true);
  const [hand, zetHand] = useState("");
  // Typed answers by property. A property without an entry reads as an empty string, so nothing
  // has to be filled in advance.
  const [antwoorden, zetAntwoorden] = useState<Record<string, string>>({});
  const [notitie, zetNotitie] = useState(false);
  const [bezig, zetBezig] = useState(false);
  const [fout, zetFout] = useState("");
  // The query stays idle until gezocht becomes true, so a page with many posts does not start a
  // search for each of them.
  const kandidaten = useQuery({ ...koppelQueries.kandidaten(calculatieId, post.regel_id), enabled: gezocht });
  const beantwoord = useBeantwoordVraag(calculatieId);
  const koppel = useKoppelArtikel(calculatieId);
  const handprijs = useZetHandprijs(calculatieId);
  const lijst = kandidaten.data ?? [];
  // The user's choice goes first, then the candidate marked gekozen, then null. With article 8
  // marked and nothing clicked the choice is 8; after a click on 12 it is 12, also when the list
  // is read again. Null keeps the link button disabled.
  const keuze = gekozen ?? lijst.find((k) => k.gekozen)?.artikel ?? null;

  // Wraps each action in the same order: lock, work, clear the old error, refresh, unlock. The
  // refresh is awaited, so the buttons stay locked until it has finished. Anything thrown in the
  // work or the refresh ends as text in fout, and finally releases the lock in both cases.
  async function doe(werk: () => Promise<void>) {
    zetBezig(true);
    try {
      await werk();
      zetFout("");
      await koppelVerversen(queryClient, calculatieId);
    } catch (f) {
      zetFout(foutTekst(f));
    } finally {
      zetBezig(false);
    }
  }

  return (
    <div className="koppelpost">
      {!kaal && (
        <p>
          <strong>{post.omschrijving}</strong> — {getalTekst(post.hoeveelheid)} {post.eenheid}
          {post.stap && ` · uit stap “${post.stap}”`}
        </p>
      )}
      <p className="koppelpost-reden">{koppelreden(post.reden, post.ontbrekend)}</p>
      {post.ontbrekend.map((kenmerk) => {
        // Gives the input a string from the first render, which keeps it a controlled field.
        const tekst = antwoorden[kenmerk] ?? "";
        return (
          <div key={kenmerk} className="formulier-rij">
            <label>
              {kenmerkLabel(kenmerk)}{" "}
              <input
                value={tekst}
                onChange={(e) => zetAntwoorden({ ...antwoorden, [kenmerk]: e.target.value })}
              />
            </label>
            <button
              type="button"
              className="knop klein-licht"
              disabled={tekst.trim() === "" || bezig}
              onClick={() =>
                void doe(async () => {
                  // Sends this one answer; text typed for other properties stays in the state.
                  await beantwoord.mutateAsync({ regelId: post.regel_id, kenmerk, tekst: tekst.trim() });
                })
              }
            >
              antwoord
            </button>
          </div>
        );
      })}
      {!gezocht ? (
        <button type="button" className="knop klein-licht" onClick={() => zetGezocht(true)}>
          zoek artikelen hierbij
        </button>
      ) : kandidaten.isLoading ? (
        <p className="leeg">zoeken…</p>
      ) : lijst.length === 0 ? (
        <p className="leeg">Niets gevonden — zet hieronder zelf een prijs.</p>
      ) : (
        <div role="radiogroup" aria-label={`Kandidaten voor ${post.omschrijving}`}>
          {lijst.map((k) => {
            // Can be empty, in which case the category is left out of the label.
            const categorie = categorieNaam(k.categorie);
            return (
              <label key={k.artikel} className="kandidaat">
                <input
                  type="radio"
                  name={`kandidaat-${post.regel_id}`}
                  checked={keuze === k.artikel}
                  onChange={() => zetGekozen(k.artikel)}
                />
                {k.gekozen && (
                  <strong className="ai-keuze" title={k.kiezer?.reden || "Door de AI als beste aangewezen"}>
                    AI-keuze{" "}
                  </strong>
                )}
                {k.omschrijving}
                {k.prijs !== null && (
                  <>
                    {" — "}
                    <Geld waarde={k.prijs} /> /{k.eenheid}
                  </>
                )}
                {k.eenheid_wijkt_af && (
                  <em title="Deze regel rekent in een andere eenheid"> (let op: per {k.eenheid})</em>
                )}{" "}
                <code>{k.code}</code>
                {categorie && ` · ${categorie}`}
                {k.bron && k.bron !== "Vormalo-lijst" && ` · ${k.bron}`}
              </label>
            );
          })}
        </div>
      )}
      <div className="formulier-rij">
        <label title="De volgende calculatie met deze term treft dan direct">
          <input type="checkbox" checked={onthouden} onChange={(e) => zetOnthouden(e.target.checked)} />{" "}
          onthoud deze keuze voor “{post.omschrijving}”
        </label>
        <button
          type="button"
          className="knop primair"
          disabled={keuze === null || bezig}
          onClick={() =>
            void doe(async () => {
              // The button is already disabled without a choice; this check also narrows the type
              // to a number for the call.
              if (keuze === null) return;
              const uit = await koppel.mutateAsync({ regelId: post.regel_id, artikel: keuze, onthouden });
              // Set again after each link, so the hint about a company standard disappears when
              // the next answer does not propose one.
              zetNotitie(Boolean(uit?.voorkeur_voorstel));
            })
          }
        >
          {bezig ? "koppelen…" : "koppel dit artikel"}
        </button>
        <label>
          of prijs met de hand: €{" "}
          <input
            placeholder="0,00"
            inputMode="decimal"
            value={hand}
            onChange={(e) => zetHand(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="knop klein-licht"
          disabled={leesGetal(hand) === undefined || bezig}
          onClick={() =>
            void doe(async () => {
              // The same reading that enables the button, so what can be clicked is also what gets
              // sent. Text that is no number ends here without a request.
              const bedrag = leesGetal(hand);
              if (bedrag === undefined) return;
              await handprijs.mutateAsync({ regelId: post.regel_id, bedrag });
            })
          }
        >
          zet
        </button>
      </div>
      {notitie && (
        <p className="leeg">
          Dit is de derde keer dat je dit kiest — bij Beheer › standaarden kun je er een bedrijfsstandaard van
          maken.
        </p>
      )}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
    </div>
  );
}
