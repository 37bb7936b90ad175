import { foutTekst } from "../core/foutTekst";
import { useAiWerkplan } from "./aiQueries";
import type { Calculatiewerk } from "./Calculatiecontext";
import { zoekPrijzen } from "./Prijsvoorstellen";
import { usePrijsvoorstellen } from "./Prijswerk";

/** "✨ Maak het plan": the AI's work plan, applied at once, after which the prices are looked up for its lines. */
export function useMaakAiWerkplan(werk: Calculatiewerk) {
  const maak = useAiWerkplan(werk.id);
  const [, zetVoorstellen] = usePrijsvoorstellen(werk.id);
  return {
    bezig: maak.isPending,
    start: () =>
      maak.mutate(undefined, {
        onSuccess: () => {
          werk.zetFout("");
          werk.zetInfo(
            "Werkplan gemaakt. De prijsvoorstellen worden er nu bij gezocht — klik een hoofdstap om te controleren.",
          );
          void zoekPrijzen(werk).then((voorstellen) => {
            if (voorstellen !== undefined) zetVoorstellen(voorstellen);
          });
        },
        onError: (fout) => werk.zetFout(foutTekst(fout)),
      }),
  };
}
