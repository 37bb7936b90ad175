// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProfielProvider } from "../core/Profielcontext";
import { maakQueryClient } from "../core/queryClient";
import { routes } from "../core/router";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { profielMet } from "../core/testScherm";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clears the calls recorded so far along with the answers, so a request from one case cannot
  // satisfy the next; the answers are therefore set again right after.
  fetchNep.mockReset();
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/auth/csrf": { status: 200, body: {} },
      "GET /api/v1/auth/me": { status: 200, body: profielMet(["project.lezen"]) },
    }),
  );
});

// A screen is recognised by the request it sends: the job page turns 42 into the key p42, while
// the details page asks for project 7 by its bare number.
describe("the job routes", () => {
  it.each([
    ["/", "GET /api/v1/klussen"],
    ["/projecten", "GET /api/v1/klussen"],
    ["/projecten/42", "GET /api/v1/klussen/p42"],
    ["/projecten/7/details", "GET /api/v1/projects/7/"],
  ])("%s opens the screen that reads %s", async (adres, verzoek) => {
    const router = createMemoryRouter(routes, { initialEntries: [adres] });
    render(
      <QueryClientProvider client={maakQueryClient()}>
        <ProfielProvider>
          <RouterProvider router={router} />
        </ProfielProvider>
      </QueryClientProvider>,
    );
    await screen.findByRole("main");
    // The request may go out after the main area has appeared, so it is polled for; toContain
    // leaves room for other requests.
    await waitFor(() => expect(gedaneVerzoeken(fetchNep)).toContain(verzoek));
  });
});
