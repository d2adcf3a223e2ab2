// Work that would hold the page for long, such as building a long list, is done in slices of a
// few milliseconds, one task each, so that taps and paints get their turn in between. The slice
// is a time, not a count: a slow phone builds fewer cards per slice than a desktop.
const SliceMs = 8;

/** Calls `step` in slices until it answers false; the returned function stops it. */
export function inSlices(step: () => boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const end = performance.now() + SliceMs;
    let more = true;
    while (more && performance.now() < end) more = step();
    timer = more ? setTimeout(slice) : undefined;
  };
  timer = setTimeout(slice);
  return () => clearTimeout(timer);
}
