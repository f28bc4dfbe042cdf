/** The system text scale, held between normal and 1.2 so layouts keep their shape. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(1.2, Math.max(1, factor));
}
