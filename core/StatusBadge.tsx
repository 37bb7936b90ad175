import { statusNaam } from "../gedeeld/statusNamen";

/** The status of a record as a small labelled badge; the class per code carries its colour. */
export function StatusBadge({ status }: { status: string }) {
  return <span className={`status-badge status-${status}`}>{statusNaam(status)}</span>;
}
