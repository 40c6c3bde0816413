/**
 * Pictures of the image host at the widths it makes (`?w=`), as `srcset`
 * candidates: the app's pictures and the page's preload of the first banner
 * (written by the server) must name the very same candidates, or the
 * browser fetches the banner twice.
 */

/** A picture shown across the app's column, less its margins. */
export interface PictureSet {
  /** Widths offered, in device pixels (widths the image host makes). */
  widths: readonly number[]
  /** The `sizes` of the picture: its width on the page. */
  sizes: string
}

/** The app's column is at most this wide (CSS pixels); a desktop browser shows it centred. */
export const APP_COLUMN_MAX_WIDTH = 480

/** The home's banners and the section carousels: 702 of the column's 750 units wide. */
export const CAROUSEL_PICTURE: PictureSet = {
  widths: [360, 540, 720, 960, 1080],
  sizes: `calc(min(100vw, ${APP_COLUMN_MAX_WIDTH}px) * 0.936)`,
}

/** `srcset` of `address` (a picture of the image host, without a query of its own). */
export function pictureSrcset(address: string, set: PictureSet): string {
  return set.widths.map((width) => `${address}?w=${width} ${width}w`).join(', ')
}

/**
 * Whether the image host (base `imageBase`, with or without its protocol)
 * makes `address` at other widths: its own pictures, without a query.
 */
export function isResizablePicture(address: string, imageBase: string): boolean {
  const bare = (url: string) => url.replace(/^https?:/i, '')
  return (
    !!imageBase &&
    !address.includes('?') &&
    /\.(jpg|png|webp)$/i.test(address) &&
    bare(address).startsWith(bare(imageBase))
  )
}
