import { useQuery, useQueryClient } from "@tanstack/react-query";
import { createContext, use, useCallback } from "react";

/** A price proposal of the price search, by line. */
export interface Prijsvoorstel {
  regel: number;
  omschrijving: string;
  prijs: string;
  leverancier: string;
  bronregel: string;
  zekerheid: string;
}

/** What the material card shares with its rows about pricing: the open price panel and the proposals. */
export interface Prijswerk {
  prijsregel: number | null;
  wisselPrijs: (regelId: number) => void;
  voorstellen: ReadonlyMap<number, Prijsvoorstel>;
}

export const Prijscontext = createContext<Prijswerk | null>(null);

const zonder: Prijswerk = { prijsregel: null, wisselPrijs: () => undefined, voorstellen: new Map() };

export function usePrijswerk(): Prijswerk {
  return use(Prijscontext) ?? zonder;
}

const geenVoorstellen: Prijsvoorstel[] = [];
const voorstelsleutel = (id: number) => ["prijsvoorstellen", id] as const;

/**
 * The proposals of the last price search of a calculation. They live in the cache rather than in one card, so that
 * a search started elsewhere on the screen ("✨ Maak het plan") shows them in the material card; a refetch keeps
 * what is held, since there is nothing on the server to read them back from.
 */
export function usePrijsvoorstellen(id: number): [Prijsvoorstel[], (voorstellen: Prijsvoorstel[]) => void] {
  const queryClient = useQueryClient();
  const { data = geenVoorstellen } = useQuery({
    queryKey: voorstelsleutel(id),
    queryFn: () => queryClient.getQueryData<Prijsvoorstel[]>(voorstelsleutel(id)) ?? geenVoorstellen,
    staleTime: Infinity,
  });
  const zet = useCallback(
    (voorstellen: Prijsvoorstel[]) => queryClient.setQueryData(voorstelsleutel(id), voorstellen),
    [queryClient, id],
  );
  return [data, zet];
}
