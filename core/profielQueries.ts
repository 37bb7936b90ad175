import { queryOptions } from "@tanstack/react-query";
import { api } from "./api";
import type { Profiel } from "./profiel";
import { padPastBij, publiekeRoutePaden } from "../gedeeld/routePaden";

/** Any failure, 403 included, reads as nobody signed in. */
async function laadProfiel(): Promise<Profiel | null> {
  // The CSRF cookie must exist before the first change is sent; it is asked beside me, not before it, so the
  // first screen waits for one round trip instead of two. Whether it works does not matter here.
  const [, me] = await Promise.all([
    api.GET("/api/v1/auth/csrf").catch(() => undefined),
    api.GET("/api/v1/auth/me").catch(() => null),
  ]);
  return me?.response.ok && me.data ? me.data : null;
}

/**
 * Pages opened through a one-time link (every public page but the sign-in screen): their visitor has no sign-in,
 * so they ask nothing of the signed-in side.
 */
export function isTokenpagina(pad: string): boolean {
  return publiekeRoutePaden.some((patroon) => patroon !== "/login" && padPastBij(patroon, pad));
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
