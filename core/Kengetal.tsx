import type { ReactNode } from "react";

/** A figure tile: a small label above a bold value, marked when in alarm, and optionally a small line below. */
export function Kengetal({
  label,
  children,
  letOp = false,
  onder,
}: {
  label: string;
  children: ReactNode;
  letOp?: boolean;
  onder?: ReactNode;
}) {
  return (
    <div className="kengetal">
      <span className="kengetal-label">{label}</span>
      <strong className={letOp ? "let-op" : undefined}>{children}</strong>
      {onder !== undefined && <small>{onder}</small>}
    </div>
  );
}
