/** The first picture of a record's pictures, as the home sections show it ("" without one). */
import type { PictureRecord } from '@lanqi/contract'
import { pictureAddress } from '@/common/catalogue/picture'

export const firstPicture = (pictures: readonly PictureRecord[]): string =>
  pictures.length > 0 ? pictureAddress(pictures[0].url) : ''
