/*
 * Starts the server and waits for startOfMeld to settle.
 */
import { startOfMeld } from "./start";

await startOfMeld();
