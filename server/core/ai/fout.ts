/** An AI task that produced no usable proposal; the message is a Dutch sentence fit for the job record. */
export class AiFout extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AiFout";
  }
}
