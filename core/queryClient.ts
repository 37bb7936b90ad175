import { QueryClient } from "@tanstack/react-query";

/** The one shared cache: a failed read is tried once more, focus never re-reads, changes are never retried. */
export function maakQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, refetchOnWindowFocus: false },
      mutations: { retry: 0 },
    },
  });
}
