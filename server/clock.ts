/** A clock that starts at `start` and runs at the real pace: tests pin the server's day with it. */
export function offsetClock(start: Date, real: () => number = Date.now): () => Date {
  const shift = start.getTime() - real();
  return () => new Date(real() + shift);
}
