import type { ReactNode } from "react";

interface StapeltabelProps {
  kolommen: readonly string[];
  className?: string;
  children: ReactNode;
}

/*
 * A table (class `tabel stapelbaar`) that reads as stacked cards on a phone: each cell then shows its column's
 * name before it (`data-label`). The roles are written out because a table whose rows are laid out as blocks
 * loses its table semantics in some screen readers; with them it stays a table with headers.
 */
export function Stapeltabel({ kolommen, className, children }: StapeltabelProps) {
  return (
    <table role="table" className={className ? `tabel stapelbaar ${className}` : "tabel stapelbaar"}>
      <thead role="rowgroup">
        <tr role="row">
          {kolommen.map((kolom) => (
            <th key={kolom} role="columnheader" scope="col">
              {kolom}
            </th>
          ))}
        </tr>
      </thead>
      <tbody role="rowgroup">{children}</tbody>
    </table>
  );
}

/** One row: a cell per column, in the table's order; the first is the card's heading on a phone. */
export function Stapelrij({
  kolommen,
  cellen,
}: {
  kolommen: readonly string[];
  cellen: readonly ReactNode[];
}) {
  return (
    <tr role="row">
      {cellen.map((cel, i) => (
        <td
          key={kolommen[i] ?? i}
          role="cell"
          data-label={kolommen[i]}
          className={i === 0 ? "stapel-kop" : undefined}
        >
          {cel}
        </td>
      ))}
    </tr>
  );
}
