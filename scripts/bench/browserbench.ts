// What the browser benchmarks share: the real server on a fresh data folder, Chromium, a signed-in API session
// from Node to make their data, and a page signed in through the login form.
import type { BrowserContext, Page } from "playwright-core";
import { startBrowser } from "../../e2e/hulp/browser";
import type { Testserver } from "../../e2e/hulp/server";
import { startServer } from "../../e2e/hulp/server";

export interface ApiSessie {
  stuur<T>(pad: string, body?: unknown, method?: "POST" | "PATCH"): Promise<T>;
}

/** A signed-in API session from Node, with the cookies, CSRF header and Origin the server asks for. */
async function apiSessie(url: string, email: string, wachtwoord: string): Promise<ApiSessie> {
  const koekjes = new Map<string, string>();
  const bewaar = (antwoord: Response) => {
    for (const regel of antwoord.headers.getSetCookie()) {
      const [paar] = regel.split(";");
      const [naam, ...rest] = (paar ?? "").split("=");
      if (naam) koekjes.set(naam.trim(), rest.join("="));
    }
  };
  const koppen = () => ({
    Cookie: [...koekjes].map(([k, v]) => `${k}=${v}`).join("; "),
    "X-CSRFToken": decodeURIComponent(koekjes.get("csrftoken") ?? ""),
    "Content-Type": "application/json",
    Origin: url,
  });
  async function stuur<T>(pad: string, body?: unknown, method: "POST" | "PATCH" = "POST"): Promise<T> {
    const antwoord = await fetch(url + pad, { method, headers: koppen(), body: JSON.stringify(body ?? {}) });
    bewaar(antwoord);
    if (!antwoord.ok) throw new Error(`${pad}: ${antwoord.status} ${await antwoord.text()}`);
    return (await antwoord.json()) as T;
  }
  bewaar(await fetch(`${url}/api/v1/auth/csrf`));
  await stuur("/api/v1/auth/login", { email, password: wachtwoord });
  bewaar(await fetch(`${url}/api/v1/auth/csrf`, { headers: koppen() }));
  return { stuur };
}

/** Lines added through the routes, ten at a time: fast enough, and the server sees a realistic stream. */
export async function voegRegelsToe(
  api: ApiSessie,
  calculatieId: number,
  aantal: number,
  regel: (n: number) => Record<string, string | undefined>,
): Promise<void> {
  for (let i = 0; i < aantal; i += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, aantal - i) }, (_, j) =>
        api.stuur(`/api/v1/calculaties/${calculatieId}/regels/`, regel(i + j + 1)),
      ),
    );
  }
}

export interface Browserbench {
  server: Testserver;
  api: ApiSessie;
  /** A page of 1280 px wide, signed in as the benchmark's user. */
  ingelogdePagina(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

export async function startBrowserbench(email: string): Promise<Browserbench> {
  const server = await startServer();
  const browser = await startBrowser();
  const stop = async () => {
    await browser.close();
    await server.stop();
  };
  try {
    const wachtwoord = server.wachtwoorden.get(email);
    if (!wachtwoord) throw new Error(`Geen demowachtwoord voor ${email}`);
    const api = await apiSessie(server.url, email, wachtwoord);
    return {
      server,
      api,
      stop,
      async ingelogdePagina() {
        const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
        // tsx names the functions it compiles through a helper; the page must know it for page.evaluate.
        await context.addInitScript({ content: "window.__name = (f) => f;" });
        const page = await context.newPage();
        await page.goto(`${server.url}/login`);
        await page.getByLabel("E-mailadres").fill(email);
        await page.getByLabel("Wachtwoord").fill(wachtwoord);
        await page.getByRole("button", { name: "Inloggen" }).click();
        await page.getByRole("button", { name: "Uitloggen" }).waitFor();
        return { context, page };
      },
    };
  } catch (fout) {
    await stop();
    throw fout;
  }
}
