import { useId, useState } from "react";
import type { ReactNode } from "react";

export interface InklapblokProps {
  titel: ReactNode;
  /** One line beside the title, cut off when too long. */
  samenvatting?: ReactNode;
  /** A warning pill at the right of the head. */
  letOp?: ReactNode;
  children?: ReactNode;
}

/** A topic card that starts closed; its head opens and closes it. */
export function Inklapblok({ titel, samenvatting, letOp, children }: InklapblokProps) {
  const [open, zetOpen] = useState(false);
  const inhoudId = useId();
  return (
    <div className={open ? "inklap beheer-onderwerp open" : "inklap beheer-onderwerp"}>
      <button
        type="button"
        className="inklap-kop"
        aria-expanded={open}
        aria-controls={open ? inhoudId : undefined}
        onClick={() => zetOpen((was) => !was)}
      >
        <span className="inklap-pijl" aria-hidden="true">
          ▸
        </span>
        <span className="inklap-titel">{titel}</span>
        {samenvatting ? <span className="inklap-samenvatting">{samenvatting}</span> : null}
        {letOp ? <span className="inklap-let-op">{letOp}</span> : null}
      </button>
      {/* Closed content is not mounted, so the cards inside do not read from the server until opened. */}
      {open ? (
        <div className="inklap-inhoud" id={inhoudId}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
