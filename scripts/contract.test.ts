/*
 * Tests that ontbrekendeNamen reports missing and repeated names, first on a small hand-made
 * document and then on the one apiDocument returns, where nothing may be reported.
 */
import type { OpenAPI3 } from "openapi-typescript";
import { describe, expect, it } from "vitest";
import { apiDocument, ontbrekendeNamen } from "./contract";

const document = (paths: OpenAPI3["paths"]): OpenAPI3 => ({
  openapi: "3.1.0",
  info: { title: "t", version: "1" },
  paths,
});

describe("the contract check's names", () => {
  it("names every operation without a summary or an operationId, and an operationId used twice", () => {
    const fouten = ontbrekendeNamen(
      document({
        "/a": { get: { summary: "Lezen", operationId: "leesA", responses: {} } },
        "/b": {
          get: { operationId: "leesB", responses: {} },
          post: { summary: "Maken", responses: {} },
          patch: { summary: "Wijzigen", operationId: "leesA", responses: {} },
        },
      }),
    );
    // Operation leesA is first met at GET /a, so the repeat is reported at PATCH /b and GET /a
    // gets no line.
    expect(fouten).toEqual([
      "GET /b: geen summary",
      "POST /b: geen operationId",
      "PATCH /b: operationId leesA staat er al",
    ]);
  });

  it("finds every route of the server named", async () => {
    expect(ontbrekendeNamen(await apiDocument())).toEqual([]);
  });
});
