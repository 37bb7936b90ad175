import type { Opschoner } from "../gedeeld/opmaak";
import { maakOpschoner } from "../gedeeld/opmaak";

let opschoner: Opschoner | null = null;

/** Staff-written markup, cleaned to formatting only right before it is put on the page. */
export function schoonInBrowser(html: string): string {
  opschoner ??= maakOpschoner(window);
  return opschoner(html);
}

export function RijkeHtml({ html, className }: { html: string; className?: string }) {
  return (
    <div
      className={className ? `rijk ${className}` : "rijk"}
      // The markup is cleaned by the one shared configuration; nothing but formatting reaches the page.
      dangerouslySetInnerHTML={{ __html: schoonInBrowser(html) }}
    />
  );
}
