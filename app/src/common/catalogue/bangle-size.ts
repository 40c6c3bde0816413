/**
 * Bangle sizes: the common table from a hand's circumference (thumb and
 * little finger drawn together, measured round the widest point) to a
 * bangle's inner diameter, the ease added on top, and whether a bangle fits
 * the wearer's size.
 */
import { BANGLE_SIZE_MM } from '@lanqi/contract'

/** Hand circumference in cm → inner diameter in mm, band by band. */
export const SIZE_TABLE: readonly { hand: [number, number]; inner: [number, number] }[] = [
  { hand: [16, 17], inner: [50, 52] },
  { hand: [17, 18], inner: [52, 54] },
  { hand: [18, 19], inner: [54, 56] },
  { hand: [19, 20], inner: [56, 58] },
  { hand: [20, 21], inner: [58, 60] },
  { hand: [21, 22], inner: [60, 62] },
  { hand: [22, 23], inner: [62, 64] },
]

export const HAND_CM = { min: SIZE_TABLE[0].hand[0], max: SIZE_TABLE.at(-1)!.hand[1] } as const

/** Millimetres added to the table for ease: 1 for most hands, 2 for stiff or fleshy ones. */
export const EASE_MM = [1, 2] as const
export type EaseMm = (typeof EASE_MM)[number]

/** A bangle fits a wearer when its inner diameter lies within this of theirs. */
export const FIT_TOLERANCE_MM = 1

const halfMm = (mm: number) => Math.round(mm * 2) / 2

export type SizeResult = { ok: true; size: number } | { ok: false; message: string }

/**
 * The inner diameter for a hand of `handCm`: the table's value, read
 * proportionally within the band, plus the ease, to the half millimetre.
 */
export function sizeFromHand(handCm: number, ease: EaseMm): SizeResult {
  if (!Number.isFinite(handCm) || handCm <= 0) return { ok: false, message: '请输入手围' }
  if (handCm < HAND_CM.min || handCm > HAND_CM.max) {
    return {
      ok: false,
      message: `手围超出常用范围（${HAND_CM.min}–${HAND_CM.max} cm），建议到店试戴`,
    }
  }
  const band = SIZE_TABLE.find(({ hand }) => handCm <= hand[1])!
  const [h0, h1] = band.hand
  const [d0, d1] = band.inner
  return { ok: true, size: halfMm(d0 + ((handCm - h0) / (h1 - h0)) * (d1 - d0) + ease) }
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
