/** The blocks a feed of n items is drawn in. */
export interface Block {
  index: number
  indices: number[]
}

export function blocksOf(n: number, size: number): Block[] {
  const per = Math.max(1, Math.floor(size))
  const out: Block[] = []
  for (let start = 0, b = 0; start < n; start += per, b++) out.push({ index: b, indices: Array.from({ length: Math.min(per, n - start) }, (_, k) => start + k) })
  return out
}
