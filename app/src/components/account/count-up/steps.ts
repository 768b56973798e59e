/** The values the number animation shows on its way to `target`: as many steps as the number below 50, else 50. */
export function countUpSteps(target: number): number[] {
  if (!Number.isFinite(target) || target === 0) return [target]
  const steps = Math.abs(target) < 50 ? Math.abs(Math.trunc(target)) || 1 : 50
  return Array.from({ length: steps }, (_, i) => (i + 1 === steps ? target : Math.round((target * (i + 1)) / steps)))
}
