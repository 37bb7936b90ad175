// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Link, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { laadfoutTekst, opAfroep } from "./opAfroep";

afterEach(() => {
  vi.restoreAllMocks();
});

function Lijst() {
  return <h1>Opnames</h1>;
}

const kwijt = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

/** A start page with a link to a screen that loads on demand. */
function openApp(laad: () => Promise<typeof Lijst>) {
  const herlaad = vi.fn();
  const router = createMemoryRouter(
    [
      { path: "/", element: <Link to="/opnames">Opnames</Link> },
      { path: "/opnames", ...opAfroep(laad, { herlaad }) },
    ],
    { initialEntries: ["/"] },
  );
  render(<RouterProvider router={router} />);
  return { herlaad, router };
}

describe("a screen that cannot be loaded", () => {
  it("says so with a way to try again, and shows the screen once the load works", async () => {
    const laad = vi.fn<() => Promise<typeof Lijst>>().mockImplementationOnce(kwijt).mockResolvedValue(Lijst);
    const { herlaad, router } = openApp(laad);
    await userEvent.click(screen.getByRole("link", { name: "Opnames" }));
    expect((await screen.findByRole("alert")).textContent).toBe(laadfoutTekst);

    await userEvent.click(screen.getByRole("button", { name: "Opnieuw proberen" }));
    expect(await screen.findByRole("heading", { name: "Opnames" })).toBeTruthy();
    expect(herlaad).not.toHaveBeenCalled();

    // Loaded once, the screen comes back at once on the next visit.
    await router.navigate("/");
    await router.navigate("/opnames");
    expect(await screen.findByRole("heading", { name: "Opnames" })).toBeTruthy();
    expect(laad).toHaveBeenCalledTimes(2);
  });

  it.each([
    // A new version was deployed: the old chunk is gone for good and only a full reload finds the new one.
    ["online", true, 1],
    // Offline a reload would only lose the page; the message stays for a later try.
    ["offline", false, 0],
  ])("when the load fails again %s, reloads the page %i time(s)", async (_geval, online, keren) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    const { herlaad } = openApp(vi.fn(kwijt));
    await userEvent.click(screen.getByRole("link", { name: "Opnames" }));
    await userEvent.click(await screen.findByRole("button", { name: "Opnieuw proberen" }));
    if (online) {
      await vi.waitFor(() => expect(herlaad).toHaveBeenCalled());
    } else {
      await vi.waitFor(() =>
        expect(screen.getByRole("button", { name: "Opnieuw proberen" }).hasAttribute("disabled")).toBe(false),
      );
    }
    expect(herlaad).toHaveBeenCalledTimes(keren);
  });
});
