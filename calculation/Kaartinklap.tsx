/*
 * Draws a card with a clickable head and content that can be folded away. Whether it is open is
 * decided by the parent: a click only calls onWissel, and the card changes when the open prop
 * does.
 */
import { useId, type ReactNode } from "react";

interface Props {
  open: boolean;
  onWissel: () => void;
  titel: ReactNode;
  /**
   * Left out only when undefined; any other value, an empty string included, still gets its own
   * element.
   */
  samenvatting?: ReactNode;
  /** Beside the head's toggle, so a button there never folds the card. */
  naast?: ReactNode;
  id?: string;
  className?: string;
  /**
   * Unmounted on folding, so state kept inside the content is lost unless it lives higher up.
   */
  children: ReactNode;
}

/** A card whose head folds its content; closed content is not mounted. */
export function Kaartinklap({ open, onWissel, titel, samenvatting, naast, id, className, children }: Props) {
  // Links the button to the content for screen readers. The link is set only while open, because
  // the element it points to does not exist otherwise.
  const inhoudId = useId();
  // filter(Boolean) drops a missing className and the false of a closed card: open without a
  // className gives "kaart inklap open".
  const klassen = ["kaart", "inklap", className, open && "open"].filter(Boolean).join(" ");
  return (
    <section className={klassen} id={id}>
      <div className="calc-inklap-kop">
        <button
          type="button"
          className="inklap-kop"
          aria-expanded={open}
          aria-controls={open ? inhoudId : undefined}
          onClick={onWissel}
        >
          <span className="inklap-pijl" aria-hidden="true">
            {open ? "▾" : "▸"}
          </span>
          <span className="inklap-titel">{titel}</span>
          {samenvatting !== undefined && <span className="inklap-samenvatting">{samenvatting}</span>}
        </button>
        {naast}
      </div>
      {open && (
        <div className="inklap-inhoud" id={inhoudId}>
          {children}
        </div>
      )}
    </section>
  );
}
