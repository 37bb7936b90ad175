// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toonScherm } from "../core/testScherm";
import { Documentenkaart } from "./Documentenkaart";

/**
 * vi.hoisted runs this before the imports, so fetch is already the mock when the modules under
 * test load. Code that keeps a reference to fetch at load time therefore gets the mock too.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

const toon = (permissions: string[]) =>
  toonScherm(<Documentenkaart project={7} />, {
    adres: "/projecten/7/details",
    pad: "/projecten/:id/details",
    permissions,
  });

type Antwoord = { status: number; body: unknown };
/**
 * One entry per request, in order of arrival, shared by every nepServer and read back through
 * gedaan.
 */
const verzoeken: { sleutel: string; body: unknown }[] = [];

/** Answers by "METHOD /path"; the requests come as Request objects or as a path with options. */
function nepServer(antwoorden: Record<string, Antwoord>) {
  return async (invoer: RequestInfo | URL, opties?: RequestInit) => {
    // A string is no object and a URL has no method, so only a Request passes this test.
    const isVerzoek = typeof invoer === "object" && "method" in invoer;
    const url = isVerzoek ? invoer.url : String(invoer);
    // The base only completes a relative path, and pathname drops the query: a plain
    // "/api/v1/projects/7/documenten/" without options becomes "GET
    // /api/v1/projects/7/documenten/".
    const sleutel = `${isVerzoek ? invoer.method : (opties?.method ?? "GET")} ${new URL(url, "http://x").pathname}`;
    // The body is taken from the options alone; for a request that came as a Request object it
    // stays undefined.
    verzoeken.push({ sleutel, body: opties?.body });
    // A request the test did not list gets a 501 that carries its own key, so the message names
    // what was asked for.
    const a = antwoorden[sleutel] ?? { status: 501, body: { message: sleutel } };
    return new Response(JSON.stringify(a.body), {
      status: a.status,
      headers: { "Content-Type": "application/json" },
    });
  };
}
const gedaan = () => verzoeken.map((v) => v.sleutel);

beforeEach(() => {
  fetchNep.mockReset();
  // Emptied in place, because the fake server and gedaan both hold this same array.
  verzoeken.length = 0;
});

describe("Documentenkaart", () => {
  it("hangs a drawing up and reads the list again", async () => {
    fetchNep.mockImplementation(
      nepServer({
        "GET /api/v1/projects/7/documenten/": { status: 200, body: [] },
        "POST /api/v1/projects/7/documenten/": {
          status: 201,
          body: { id: 1, url: "/x", titel: "Plattegrond", bestandsnaam: "plan.pdf", soort: "tekening" },
        },
      }),
    );
    toon(["project.lezen", "project.documenten"]);
    await userEvent.type(await screen.findByLabelText("Titel (niet verplicht)"), "Plattegrond");
    await userEvent.upload(
      screen.getByLabelText("Bestand (PDF of foto)"),
      new File(["%PDF-1.4"], "plan.pdf", { type: "application/pdf" }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Ophangen" }));
    // The first GET comes from mounting the card, the second from the refetch after the POST. The
    // fake list stays empty, so only the count can show that it was read again.
    await waitFor(() =>
      expect(gedaan().filter((v) => v === "GET /api/v1/projects/7/documenten/")).toHaveLength(2),
    );
    const formulier = verzoeken.find((v) => v.sleutel === "POST /api/v1/projects/7/documenten/")
      ?.body as FormData;
    expect(formulier?.get("titel")).toBe("Plattegrond");
    expect((formulier?.get("bestand") as File | null)?.name).toBe("plan.pdf");
  });

  it("shows the server's refusal of a file that is no drawing", async () => {
    fetchNep.mockImplementation(
      nepServer({
        "GET /api/v1/projects/7/documenten/": { status: 200, body: [] },
        "POST /api/v1/projects/7/documenten/": {
          status: 415,
          body: { message: "Dit bestand is geen PDF, JPEG, PNG, WebP of HEIC." },
        },
      }),
    );
    toon(["project.lezen", "project.documenten"]);
    // Name and type both say PDF, so the accept list lets the file through and the refusal has to
    // come from the 415 answer.
    await userEvent.upload(
      await screen.findByLabelText("Bestand (PDF of foto)"),
      new File(["tekst"], "plan.pdf", { type: "application/pdf" }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Ophangen" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Dit bestand is geen PDF, JPEG, PNG, WebP of HEIC.",
    );
  });

  it("is not shown to someone who may not hang drawings up while there are none", async () => {
    fetchNep.mockImplementation(
      nepServer({ "GET /api/v1/projects/7/documenten/": { status: 200, body: [] } }),
    );
    toon(["project.lezen"]);
    // The card is absent before the list is read as well, so the test first waits until the
    // request has gone out.
    await waitFor(() => expect(gedaan()).toContain("GET /api/v1/projects/7/documenten/"));
    expect(screen.queryByRole("region", { name: "Tekeningen en documenten" })).toBeNull();
  });
});
