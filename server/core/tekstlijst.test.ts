/*
 * Compares whole lists, so dropped elements and kept order both count; valid JSON that is no array
 * gives an empty list.
 */
import { describe, expect, it } from "vitest";
import { leesTekstlijst } from "./tekstlijst";

describe("leesTekstlijst", () => {
  it.each([
    ["[]", []],
    ['["geschat","buiten_band"]', ["geschat", "buiten_band"]],
    ['["a",1,null,"b"]', ["a", "b"]],
    ['{"a":1}', []],
    ["null", []],
  ])("reads %s as %j", (json, lijst) => expect(leesTekstlijst(json)).toEqual(lijst));
});
