// How a seeded piece looks: the drawn kind, the stone and the carved motif,
// from its form, its subject and the colour of its material, so that every
// picture shows what the piece's name says. The artwork draws one set of
// pictures per look the catalogue can hold.
import type { CarvingMotif } from '../artwork/jade'
import type { MaterialKey } from '../artwork/palette'
import type { PieceKind } from '../artwork/products'
import { FORM, THEME, type ClassId } from './catalogue-data'

export interface PieceLook {
  kind: PieceKind
  material: MaterialKey
  motif?: CarvingMotif
}

/** What decides a piece's look. */
export interface LookFacts {
  classId: ClassId
  formId: number
  /** The carved theme (group 4 value), if any. */
  themeId?: number
  /** A carved motif named in words ("山水", "年年有余"), if any. */
  motif?: string
  /** The colour or kind value of the material (hetian colour, jadeite colour). */
  colourId?: number
}

/** Figures drawn as a seated figure in relief. */
const FIGURES = new Set<number>([
  THEME.guanyin,
  THEME.maitreya,
  THEME.manjushri,
  THEME.samantabhadra,
  THEME.shakyamuni,
  THEME.caishen,
  THEME.guangong,
])

/** Stone colour by material value; a class without one has its own stone. */
const MATERIAL_OF_VALUE: Record<number, MaterialKey> = {
  5: 'white',
  6: 'qingbai',
  7: 'qingbai',
  8: 'green',
  9: 'ink',
  10: 'sugar',
  20: 'emerald',
  21: 'emerald',
  22: 'ice',
  23: 'lavender',
  24: 'yellow',
  25: 'ink',
}
const MATERIAL_OF_CLASS: Record<ClassId, MaterialKey> = { 1: 'white', 2: 'emerald', 3: 'nanhong' }

export const COLOUR_VALUES: Record<ClassId, number[]> = {
  1: [5, 6, 7, 8, 9, 10],
  2: [20, 21, 22, 23, 24, 25],
  3: [],
}

const LEAF_MOTIFS = new Set(['竹报平安', '节节高升'])
const LOTUS_MOTIFS = new Set(['荷塘清趣', '一路连科'])

export function materialOf(facts: Pick<LookFacts, 'classId' | 'colourId'>): MaterialKey {
  return (
    (facts.colourId !== undefined ? MATERIAL_OF_VALUE[facts.colourId] : undefined) ??
    MATERIAL_OF_CLASS[facts.classId]
  )
}

export function lookOf(facts: LookFacts): PieceLook {
  const material = materialOf(facts)
  const figure = facts.themeId !== undefined && FIGURES.has(facts.themeId)
  const carving = (motif: CarvingMotif): PieceLook => ({ kind: 'carving', material, motif })
  switch (facts.formId) {
    case FORM.bangle:
      return { kind: 'bangle', material }
    case FORM.beads:
      return { kind: 'beads', material }
    case FORM.ring:
      return { kind: 'ring', material }
    case FORM.earring:
      return { kind: 'earrings', material }
    case FORM.donut:
      return { kind: 'buckle', material }
    case FORM.plaque:
      return { kind: 'plaque', material }
    case FORM.pendant:
      if (figure) return { kind: 'buddha', material }
      if (facts.motif === '山水') return { kind: 'landscape', material }
      if (facts.motif === '福禄寿') return { kind: 'gourd', material }
      if (facts.motif && LEAF_MOTIFS.has(facts.motif)) return { kind: 'leaf', material }
      return { kind: 'drop', material }
    default: {
      // hand pieces and ornaments: a figure or a motif in relief; other ornaments a carved mountain
      if (figure) return carving('figure')
      if (facts.motif === '年年有余') return carving('fish')
      if (facts.motif && LOTUS_MOTIFS.has(facts.motif)) return carving('lotus')
      return facts.formId === FORM.ornament ? { kind: 'mountain', material } : carving('cloud')
    }
  }
}

export const lookKey = (look: PieceLook): string =>
  [look.kind, look.material, look.motif].filter(Boolean).join('-')

/** The pictures of a look: the main shot, a closer view and a third on another ground. */
export function lookPictures(look: PieceLook): [string, string, string] {
  const key = lookKey(look)
  return [`products/${key}.jpg`, `products/${key}-2.jpg`, `products/${key}-3.jpg`]
}

const ALL_FORMS = Object.values(FORM) as number[]
const CARVED_FORMS = new Set<number>([FORM.pendant, FORM.handpiece, FORM.ornament])
const SUBJECTS: LookFacts[] = [
  ...Object.values(THEME).map((themeId) => ({ themeId }) as LookFacts),
  ...['山水', '福禄寿', '竹报平安', '年年有余', '荷塘清趣', '龙凤呈祥'].map(
    (motif) => ({ motif }) as LookFacts,
  ),
]

/** Every look a seeded piece can have, each once. */
export function allLooks(): PieceLook[] {
  const looks = new Map<string, PieceLook>()
  for (const classId of [1, 2, 3] as ClassId[]) {
    const colours = COLOUR_VALUES[classId].length > 0 ? COLOUR_VALUES[classId] : [undefined]
    for (const formId of ALL_FORMS) {
      const subjects = CARVED_FORMS.has(formId) ? SUBJECTS : [{} as LookFacts]
      for (const colourId of colours) {
        for (const subject of subjects) {
          const look = lookOf({ ...subject, classId, formId, colourId })
          looks.set(lookKey(look), look)
        }
      }
    }
  }
  return [...looks.values()]
}
