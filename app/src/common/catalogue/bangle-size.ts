/**
 * Bangle sizes: a bangle the customer has worn well first, else one
 * published method from a hand's circumference (thumb and little finger
 * drawn together, measured round the widest point) to an inner diameter,
 * and whether a bangle fits the wearer's size.
 */
import { BANGLE_SIZE_MM } from '@lanqi/contract'

/**
 * The method jade sellers publish for a hand measured round the palm, thumb
 * and little finger drawn together: inner diameter = circumference ÷ 3.14,
 * plus 1–2 mm of ease. A jade bangle cannot be resized, so a result between
 * sizes is rounded up, never down.
 */
export const HAND_METHOD = '圈口（mm）= 手围（mm）÷ 3.14 + 1～2 mm'
const PI_AS_PUBLISHED = 3.14

/** Millimetres of ease: 1 for most hands, 2 for stiff or fleshy ones. */
export const EASE_MM = [1, 2] as const
export type EaseMm = (typeof EASE_MM)[number]

export const HAND_CM = { min: 16, max: 23 } as const

/** A bangle fits a wearer when its inner diameter lies within this of theirs. */
export const FIT_TOLERANCE_MM = 1

const halfMm = (mm: number) => Math.round(mm * 2) / 2
/** Up to the next half millimetre (with a little room for the float's error). */
const halfMmUp = (mm: number) => Math.ceil(mm * 2 - 1e-9) / 2

export type SizeResult = { ok: true; size: number } | { ok: false; message: string }

const innerFor = (handCm: number, ease: number) => halfMmUp((handCm * 10) / PI_AS_PUBLISHED + ease)

/** The sheet's table: whole hand sizes and the inner diameters the method gives them. */
export const SIZE_TABLE: readonly { hand: number; inner: [number, number] }[] = Array.from(
  { length: HAND_CM.max - HAND_CM.min + 1 },
  (_, i) => {
    const hand = HAND_CM.min + i
    return { hand, inner: [innerFor(hand, EASE_MM[0]), innerFor(hand, EASE_MM[1])] }
  },
)

/** The inner diameter for a hand of `handCm` with `ease`, by the published method. */
export function sizeFromHand(handCm: number, ease: EaseMm): SizeResult {
  if (!Number.isFinite(handCm) || handCm <= 0) return { ok: false, message: '请输入手围' }
  if (handCm < HAND_CM.min || handCm > HAND_CM.max) {
    return {
      ok: false,
      message: `手围超出常用范围（${HAND_CM.min}–${HAND_CM.max} cm），建议到店试戴`,
    }
  }
  return { ok: true, size: innerFor(handCm, ease) }
}

/** The inner diameter of a bangle the customer wears well: taken as it is. */
export function sizeFromBangle(innerMm: number): SizeResult {
  if (!Number.isFinite(innerMm) || innerMm <= 0) return { ok: false, message: '请输入手镯内径' }
  if (innerMm < BANGLE_SIZE_MM.min || innerMm > BANGLE_SIZE_MM.max) {
    return { ok: false, message: `内径应在 ${BANGLE_SIZE_MM.min}–${BANGLE_SIZE_MM.max} mm 之间` }
  }
  return { ok: true, size: halfMm(innerMm) }
}

/** Whether a bangle of `innerMm` fits the wearer's size (±1 mm). */
export function fitsSize(innerMm: number | null | undefined, mine: number | null): boolean {
  if (innerMm === null || innerMm === undefined || mine === null) return false
  // Half-millimetre sizes are exact in binary, but a server decimal may not be.
  return Math.abs(innerMm - mine) <= FIT_TOLERANCE_MM + 1e-9
}

/** A number as the user typed it ("18.5", "18,5", "18.5cm"), or NaN. */
export function typedNumber(text: string): number {
  const cleaned = text
    .trim()
    .replace(',', '.')
    .replace(/\s*(cm|mm|厘米|毫米)$/i, '')
  return /^\d+(\.\d+)?$/.test(cleaned) ? Number(cleaned) : Number.NaN
}
