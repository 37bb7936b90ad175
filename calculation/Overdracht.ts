import { useNavigate } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { useZetDoor } from "./akkoordQueries";

export interface Overdracht {
  start: () => Promise<void>;
  bezig: boolean;
}

/** Hands the calculation over to the quote and opens it; a refusal lands on the screen's error line. */
export function useOverdracht(
  id: number,
  klussleutel: string | null,
  zetFout: (tekst: string) => void,
): Overdracht {
  const navigate = useNavigate();
  const zetDoor = useZetDoor(id, klussleutel);
  return {
    bezig: zetDoor.isPending,
    start: async () => {
      try {
        const { offerte, melding } = await zetDoor.mutateAsync();
        // The quote screen puts what the hand-over did on its info line.
        await navigate(`/offertes/${offerte}`, { state: { info: melding } });
      } catch (fout) {
        zetFout(foutTekst(fout));
      }
    },
  };
}
