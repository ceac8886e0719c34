/** Runs `callback` once the next frame has been drawn; returns a cancel function. */
export function afterNextFrame(callback: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    // The first callback runs before that frame paints; the second one after it.
    second = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}
