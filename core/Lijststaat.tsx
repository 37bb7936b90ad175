import type { ReactNode } from "react";

interface Props {
  /** The first read is under way: nothing else is shown yet. */
  laden: boolean;
  /** A read that failed and says so; most lists count a failed read as empty instead and leave this out. */
  fout?: ReactNode;
  /** The line for an empty list, or null when there is something to show. */
  leeg: ReactNode;
  leegKlasse?: string;
  children: ReactNode;
}

/** The states a list screen goes through before and instead of its rows: loading, failed, empty. */
export function Lijststaat({ laden, fout, leeg, leegKlasse = "leeg", children }: Props) {
  if (laden) {
    return (
      <p className="scherm-laden" role="status">
        Laden…
      </p>
    );
  }
  if (fout) {
    return (
      <p className="fout" role="alert">
        {fout}
      </p>
    );
  }
  if (leeg !== null) return <p className={leegKlasse}>{leeg}</p>;
  return <>{children}</>;
}
