import { queryOptions } from "@tanstack/react-query";
import { api } from "./api";
import type { Profiel } from "./profiel";

/** Any failure, 403 included, reads as nobody signed in. */
async function laadProfiel(): Promise<Profiel | null> {
  // The CSRF cookie must exist before the first change is sent; whether this call works does not matter.
  await api.GET("/api/v1/auth/csrf").catch(() => undefined);
  try {
    const { data, response } = await api.GET("/api/v1/auth/me");
    return response.ok && data ? data : null;
  } catch {
    return null;
  }
}

export const profielQueries = {
  me: () =>
    queryOptions({
      queryKey: ["me"] as const,
      queryFn: laadProfiel,
      // Sign-in, sign-out and a view-along write the profile themselves, so screens need not re-read it each time.
      staleTime: 300_000,
      retry: false,
      // Also offline: the service worker may still hold the last answer, and a screen that works offline needs it.
      networkMode: "always",
    }),
};
