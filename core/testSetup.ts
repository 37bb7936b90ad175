import { afterEach } from "vitest";

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
    // Drafts kept for a reload would otherwise carry from one test into the next.
    sessionStorage.clear();
  }
});
