import { describe, expect, it } from "vitest";
import { leesGetal } from "./leesGetal";

describe("leesGetal", () => {
  it.each([
    ["1.250,50", "1250.50"],
    ["1.250", "1250"],
    ["1.25", "1.25"],
    // A first group longer than three cannot be thousands, so the dot is the decimal point.
    ["1234.567", "1234.567"],
    // More than one dot can only be thousands separators.
    ["1.2.3", "123"],
    ["0.500", "0500"],
    ["1 250", "1250"],
    [" 12,5\t", "12.5"],
    ["1\u00a0250,5", "1250.5"],
    ["42", "42"],
    ["1.234.567,89", "1234567.89"],
  ])("reads %j as %j", (typed, expected) => {
    expect(leesGetal(typed)).toBe(expected);
  });

  it.each([",5", "5,", ".5", "1.", "-5", "+5", "1,2,3", "abc", "12a", "1e3", "", "   ", "..", "1,2.3,4"])(
    "reads %j as nothing",
    (typed) => {
      expect(leesGetal(typed)).toBeUndefined();
    },
  );
});
