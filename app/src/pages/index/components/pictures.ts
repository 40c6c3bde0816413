/** The first picture of the lists home sections carry (records with `url` or bare addresses). */
import { pictureAddress } from '@/common/catalogue'

export function firstPicture(list: unknown): string {
  const first = Array.isArray(list) ? list[0] : list
  if (typeof first === 'string') return pictureAddress(first)
  if (first && typeof first === 'object') return pictureAddress((first as { url?: unknown }).url)
  return ''
}
