import { describe, expect, it } from "vitest";
import { routeSleutel } from "./klusSleutel";

describe("routeSleutel", () => {
  it.each([
    ["42", "p42"],
    ["p42", "p42"],
    ["a9", "a9"],
    // Only a key of digits alone is a project; anything else goes to the server as it is.
    ["4a2", "4a2"],
    ["", ""],
  ])("reads %j as %j", (deel, sleutel) => {
    expect(routeSleutel(deel)).toBe(sleutel);
  });
});
