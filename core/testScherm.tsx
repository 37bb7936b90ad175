// Rendering one screen on its route with a signed-in profile, and reading what it sent, for screen tests.
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import type { Mock } from "vitest";
import { mag, type Profiel } from "./profiel";
import { Profielcontext } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";

export function profielMet(permissions: string[]): Profiel {
  return {
    naam: "Sanne de Vries",
    tenant: "Bouwbedrijf Kraneveer",
    rol: "Kantoor",
    permissions,
    modules: { postvak: true },
    is_platformbeheerder: false,
    meekijken: null,
  };
}

/** Shows where the router is, so a test can read the address after a navigation. */
function Adres() {
  const { pathname, search } = useLocation();
  return <output aria-label="adres">{pathname + search}</output>;
}

interface Opties {
  adres: string;
  /** The route pattern the screen sits on. */
  pad: string;
  permissions?: string[];
  modules?: Profiel["modules"];
  /** Anything else of the profile (a platform administrator, a view-along). */
  profiel?: Partial<Profiel>;
}

/** Renders one screen on its route, with a fresh cache and a signed-in profile. */
export function toonScherm(scherm: ReactNode, { adres, pad, permissions = ["*"], modules, profiel }: Opties) {
  const queryClient = maakQueryClient();
  // A failed read is tried once more in the app; here it would only add the retry delay. The other defaults stay
  // the app's own, which queryClient.test.ts checks.
  const standaard = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({ ...standaard, queries: { ...standaard.queries, retry: false } });
  const router = createMemoryRouter(
    [
      { path: "*", element: <Adres /> },
      {
        path: pad,
        element: (
          <>
            {scherm}
            <Adres />
          </>
        ),
      },
    ],
    { initialEntries: [adres] },
  );
  const wie = { ...profielMet(permissions), ...(modules && { modules }), ...profiel };
  const resultaat = render(
    <QueryClientProvider client={queryClient}>
      <Profielcontext
        value={{
          profiel: wie,
          laden: false,
          mag: (code) => mag(wie, code),
          zetProfiel: () => {},
          herlaad: () => {},
        }}
      >
        <RouterProvider router={router} />
      </Profielcontext>
    </QueryClientProvider>,
  );
  return { ...resultaat, queryClient, router };
}

function alsVerzoek(invoer: Parameters<typeof fetch>[0], opties?: RequestInit): Request {
  return invoer instanceof Request ? invoer : new Request(invoer, opties);
}

/** The requests made so far with their query, as "METHOD /path?query". */
export function verzoekenMetZoek(nep: Mock<typeof fetch>): string[] {
  return nep.mock.calls.map(([invoer, opties]) => {
    const verzoek = alsVerzoek(invoer, opties);
    const url = new URL(verzoek.url);
    return `${verzoek.method} ${url.pathname}${url.search}`;
  });
}

/** The JSON bodies of the requests to one "METHOD /path". */
export async function verzondenBodies(nep: Mock<typeof fetch>, sleutel: string): Promise<unknown[]> {
  const bodies: unknown[] = [];
  for (const [invoer, opties] of nep.mock.calls) {
    const verzoek = alsVerzoek(invoer, opties);
    if (`${verzoek.method} ${new URL(verzoek.url).pathname}` !== sleutel) continue;
    const tekst = await verzoek.clone().text();
    bodies.push(tekst === "" ? undefined : JSON.parse(tekst));
  }
  return bodies;
}

/** The multipart forms posted to one "METHOD /path", in the order they were sent. */
export function verzondenFormulieren(nep: Mock<typeof fetch>, sleutel: string): FormData[] {
  const formulieren: FormData[] = [];
  for (const [invoer, opties] of nep.mock.calls) {
    if (
      (() => {
        const v = alsVerzoek(invoer, opties);
        return `${v.method} ${new URL(v.url).pathname}`;
      })() !== sleutel
    )
      continue;
    if (opties?.body instanceof FormData) formulieren.push(opties.body);
  }
  return formulieren;
}
