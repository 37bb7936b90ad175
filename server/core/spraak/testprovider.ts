import type { Audio, SpraakProvider } from "./provider";

/**
 * For tests only, handed to the app by the server tests and the browser tests' server: answers "stuk {n}: {seconden} seconden", where n counts the calls
 * of this instance from 1, so a test can check the order and the duration of every piece it sent. A recording
 * without data or of 0 seconds holds no speech and gives an empty text (still counted).
 */
export class TestSpraakProvider implements SpraakProvider {
  readonly naam = "test";
  private aantal = 0;

  async zetOm(audio: Audio, seconden: number): Promise<string> {
    this.aantal += 1;
    if (audio.data.length === 0 || seconden === 0) return "";
    return `stuk ${this.aantal}: ${seconden} seconden`;
  }
}
