// Figures of interleaved runs: medians per subject and the median of the
// per-run ratios against the reference subject (run i of B over run i of A),
// which cancels out the drift a machine shows over a long series.

export function median(values: readonly number[]): number {
  if (!values.length) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  // Not empty: mid, and for an even length mid - 1, are in range.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Ratios of the runs of `measured` over the runs of `reference` made in the same round; rounds missing either are left out. */
export function pairedRatios(reference: ReadonlyArray<number | undefined>, measured: ReadonlyArray<number | undefined>): number[] {
  const ratios: number[] = []
  for (let i = 0; i < Math.min(reference.length, measured.length); i++) {
    const a = reference[i]
    const b = measured[i]
    if (a !== undefined && b !== undefined && a > 0 && Number.isFinite(a) && Number.isFinite(b)) ratios.push(b / a)
  }
  return ratios
}
