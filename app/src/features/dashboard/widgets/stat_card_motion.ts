/** One run of a counter card's entrance: the card grows in while its number counts up. */
export const STAT_CARD_DURATION_MS = 1500;

/** Overshoots and settles, as a spring would (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** Progress within the part [from, to] of the run, 0 before it and 1 after. */
function interval(t: number, from: number, to: number): number {
  return Math.min(1, Math.max(0, (t - from) / (to - from)));
}

export interface StatCardFrame {
  scale: number;
  /** The number shown, a whole number. */
  shown: number;
}

/** The card at `elapsed` ms into its run, counting up to `target`. */
export function statCardFrame(elapsed: number, target: number): StatCardFrame {
  const t = Math.min(1, Math.max(0, elapsed / STAT_CARD_DURATION_MS));
  const scale = 0.8 + 0.2 * elasticOut(interval(t, 0, 0.6));
  const shown = Math.trunc(target * easeOutCubic(interval(t, 0.3, 1)));
  return { scale, shown };
}

/** The counter text read as a number; 0 when it is not one. */
export function counterTarget(text: string): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** 100 to 399 ms, by the counter's text, so that cards do not all start at once. */
export function startDelayMs(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return 100 + (Math.abs(hash) % 300);
}
