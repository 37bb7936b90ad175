// The entry of every worker thread of the pool. Under Node 20 a worker does not inherit the TypeScript loader the
// server runs under (tsx), and Vitest has none at all, so the thread registers it before it loads its tasks.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const taken = await import(workerData.bestand);

export default function voerUit({ taak, invoer }) {
  return taken[taak](invoer);
}
