/**
 * Picture addresses from server answers. The image host gives protocol-relative
 * addresses ("//host/path"); they take the protocol the app itself is served
 * with, so a plain-http deployment keeps its pictures. Inside the packaged app
 * (file:, capacitor: …) they take "https:". Full addresses stay as they are.
 */

import {
  APP_COLUMN_MAX_WIDTH,
  isResizablePicture,
  pictureSrcset,
  type PictureSet,
} from '@lanqi/contract'
import { useStore } from './context'

const WEB_PROTOCOLS = ['http:', 'https:']

function pageProtocol(): string {
  return typeof location === 'undefined' ? '' : location.protocol
}

export function pictureAddress(address: unknown, protocol: string = pageProtocol()): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (text.startsWith('//')) {
    return (WEB_PROTOCOLS.includes(protocol) ? protocol : 'https:') + text
  }
  return text
}

/**
 * `address` asked for at the size it is shown, `rpx` wide: the image host
 * answers `?w=<device pixels>` with a picture resized to that width, so a card
 * does not load the full picture. Addresses of other hosts, with a query of
 * their own, or not pictures of the host stay as they are.
 */
export function displayPicture(address: string, rpx: number): string {
  if (!address || address.includes('?')) return address
  const store = useStore()
  const bare = (url: string) => url.replace(/^https?:/i, '')
  if (!bare(address).startsWith(bare(store.vuex_imgUrl))) return address
  const { windowWidth, pixelRatio } = store.vuex_system
  const width = Math.ceil(((rpx * windowWidth) / 750) * Math.min(Math.max(pixelRatio || 1, 1), 3))
  return width > 0 ? `${address}?w=${width}` : address
}

/** A picture across the app's whole column (the product page's carousel). */
export const COLUMN_PICTURE: PictureSet = {
  widths: [360, 540, 720, 960, 1080],
  sizes: `min(100vw, ${APP_COLUMN_MAX_WIDTH}px)`,
}

/**
 * `srcset` of `address` at the widths of `set`, when the image host makes it
 * at other widths ("" otherwise: the picture is shown as it is).
 */
export function pictureCandidates(address: string, set: PictureSet): string {
  return isResizablePicture(address, useStore().vuex_imgUrl) ? pictureSrcset(address, set) : ''
}

/** The addresses of a list of picture records, in order, each through `pictureAddress`. */
export function pictureAddresses(records: unknown, protocol?: string): string[] {
  if (!Array.isArray(records)) return []
  return records
    .map((record) => pictureAddress((record as { url?: unknown } | null)?.url, protocol))
    .filter((url) => url !== '')
}

/**
 * `@error` handler of a product picture: a picture that fails to load shows
 * the placeholder instead (once, so a missing placeholder cannot loop).
 */
export function showPlaceholderOnError(event: Event): void {
  const img = event.target as HTMLImageElement
  const placeholder = useStore().vuex_noImg
  if (!img.src.endsWith(placeholder)) img.src = placeholder
}
