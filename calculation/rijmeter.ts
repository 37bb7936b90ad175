// The render test and the browser benchmark count row renders through a hook they put on the page; without
// one, a render costs a single property lookup.
type Teller = (regelId: number) => void;

export function meldRijRender(regelId: number): void {
  const teller = (globalThis as { __vormaloRijRenders?: Teller }).__vormaloRijRenders;
  if (teller) teller(regelId);
}
