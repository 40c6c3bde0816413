// Every category tile lists pieces: the attribute values a class's browser
// shows each get at least one piece of that class. Chance leaves a few rare
// ones empty (a 南红 bangle, a jadeite 关公), so the last pieces of the
// catalogue are made to carry them instead, never taking a value's only piece.
import { TREATMENT_GROUP } from '@lanqi/contract'
import { GROUPS, type ClassId } from './catalogue-data'
import { LATER_VARIETIES } from './certificates'
import type { GeneratedProduct, PieceForce } from './products'

/** Awards are topped up by the halls step, treatments and the rarer varieties by the certificates step. */
const AWARD_GROUP = 6

/** Below this size the catalogue is a test fixture and stays as chance made it. */
export const MIN_PRODUCTS_FOR_EVERY_TILE = 200

const pairKey = (classId: number, valueId: number) => `${classId}:${valueId}`

/** The (class, value) pairs of every tile of the category browser. */
export function tilePairs(): PieceForce[] {
  return GROUPS.filter((group) => group.id !== AWARD_GROUP && group.id !== TREATMENT_GROUP)
    .flatMap((group) =>
      group.classes.flatMap((classId: ClassId) =>
        group.values.map(([valueId]) => ({ classId, valueId })),
      ),
    )
    .filter((pair) => !LATER_VARIETIES.some((v) => v.value === pair.valueId))
}

const pairsOf = (g: GeneratedProduct) =>
  g.attrValueIds.map((valueId) => pairKey(g.product.class_id, valueId))

/** Counts the pieces of each (class, value) pair. */
export function countPairs(counts: Map<string, number>, batch: GeneratedProduct[], by = 1): void {
  for (const g of batch) {
    for (const key of pairsOf(g)) counts.set(key, (counts.get(key) ?? 0) + by)
  }
}

/**
 * Replaces pieces from the end of `batch` (the catalogue's last) with pieces
 * made for the tiles no piece carries yet. `counts` holds the whole catalogue.
 */
export function coverEveryTile(
  batch: GeneratedProduct[],
  counts: Map<string, number>,
  make: (n: number, force: PieceForce) => GeneratedProduct,
): void {
  const replaced = new Set<number>()
  for (const pair of tilePairs()) {
    if ((counts.get(pairKey(pair.classId, pair.valueId)) ?? 0) > 0) continue
    let at = batch.length - 1
    while (
      at >= 0 &&
      (replaced.has(at) || pairsOf(batch[at]).some((key) => (counts.get(key) ?? 0) < 2))
    ) {
      at -= 1
    }
    if (at < 0) return
    countPairs(counts, [batch[at]], -1)
    batch[at] = make(batch[at].product.id, pair)
    countPairs(counts, [batch[at]])
    replaced.add(at)
  }
}
