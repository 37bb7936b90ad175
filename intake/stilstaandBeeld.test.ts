// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { Doek } from "./stilstaandBeeld";
import { pakStilstaandBeeld, stilmaat } from "./stilstaandBeeld";

/**
 * The element loads no film, so its picture size is set by hand. Both are read-only on a video
 * element, hence own properties instead of assignments.
 */
function video(breedte: number, hoogte: number): HTMLVideoElement {
  const element = document.createElement("video");
  Object.defineProperty(element, "videoWidth", { value: breedte });
  Object.defineProperty(element, "videoHeight", { value: hoogte });
  return element;
}

/**
 * A canvas that records what is drawn and answers `toBlob` at once with the given picture; null
 * plays a failed encoding. Width and height start at 0, so a test sees the size that was set.
 */
function nepDoek(beeld: Blob | null) {
  const drawImage = vi.fn();
  const doek = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage }),
    toBlob: vi.fn<Doek["toBlob"]>((klaar) => klaar(beeld)),
  } satisfies Doek;
  return { doek, drawImage };
}

describe("stilmaat", () => {
  // Only the width is capped: 3024 by 4032 shrinks by 1280 / 3024, which puts the height at
  // 1706.67, rounded to 1707, while 1080 by 1920 stays whole.
  it.each([
    [1920, 1080, { breedte: 1280, hoogte: 720 }],
    [1280, 720, { breedte: 1280, hoogte: 720 }],
    // Never enlarged.
    [640, 480, { breedte: 640, hoogte: 480 }],
    // A phone held upright keeps its shape.
    [1080, 1920, { breedte: 1080, hoogte: 1920 }],
    [3024, 4032, { breedte: 1280, hoogte: 1707 }],
    // No picture yet.
    [0, 0, null],
  ])("sizes a picture of %i by %i as %j", (breedte, hoogte, maat) => {
    expect(stilmaat(breedte, hoogte)).toEqual(maat);
  });
});

describe("pakStilstaandBeeld", () => {
  it("draws the scaled picture and encodes it as JPEG of quality 0.8", async () => {
    const beeld = new Blob(["jpeg"], { type: "image/jpeg" });
    const { doek, drawImage } = nepDoek(beeld);
    const bron = video(1920, 1080);
    await expect(pakStilstaandBeeld(bron, () => doek)).resolves.toBe(beeld);
    expect(doek).toMatchObject({ width: 1280, height: 720 });
    expect(drawImage).toHaveBeenCalledWith(bron, 0, 0, 1280, 720);
    expect(doek.toBlob).toHaveBeenCalledWith(expect.any(Function), "image/jpeg", 0.8);
  });

  it("gives nothing while the preview has no picture, without drawing", async () => {
    // Wrapped in a mock to show that the size is checked before a canvas is made.
    const maakDoek = vi.fn(() => nepDoek(new Blob(["jpeg"])).doek);
    await expect(pakStilstaandBeeld(video(0, 0), maakDoek)).resolves.toBeNull();
    expect(maakDoek).not.toHaveBeenCalled();
  });

  it("gives nothing when encoding fails", async () => {
    const { doek } = nepDoek(null);
    // A failed encoding resolves with null and does not reject, so callers need only a null check.
    await expect(pakStilstaandBeeld(video(640, 480), () => doek)).resolves.toBeNull();
  });
});
