/*
 * Turns the hoog_over part of a calculation into a read-only list, without state or requests.
 * Optional texts and an empty question list leave no markup behind, so no loose dash or heading
 * appears.
 */
import type { Calculatie } from "./typen";

/**
 * The outline once its presence is established; callers rule out null and undefined before they
 * render the list.
 */
export type HoogOver = NonNullable<Calculatie["hoog_over"]>;

/** The outline of the background plan: its summary, the steps and the questions it asks. */
export function HoogOverlijst({ hoogOver }: { hoogOver: HoogOver }) {
  // Both lists may be missing from the record and then count as empty.
  const stappen = hoogOver.stappen ?? [];
  const vragen = hoogOver.vragen ?? [];
  return (
    <div className="hoog-over">
      {hoogOver.samenvatting && <p className="zacht">{hoogOver.samenvatting}</p>}
      <ol className="hoog-over-stappen">
        {stappen.map((stap, i) => (
          <li key={i}>
            <strong>{stap.naam}</strong>
            {stap.wat && ` — ${stap.wat}`}
          </li>
        ))}
      </ol>
      {vragen.length > 0 && (
        <>
          <h3>Vragen</h3>
          <ul className="hoog-over-vragen">
            {vragen.map((vraag, i) => (
              <li key={i}>
                {vraag.vraag}
                {vraag.waarom && (
                  <>
                    {" — "}
                    <span className="zacht">{vraag.waarom}</span>
                  </>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
