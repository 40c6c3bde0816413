// The shop's artwork: every picture is drawn here as SVG and rasterised with sharp.
import { contentArtworks } from './content'
import { hostArtworks } from './host'
import { packagedArtworks } from './packaged'
import { writeArtworks, type Artwork, type WriteOptions } from './raster'

export type { Artwork, WriteOptions } from './raster'
export {
  adPictures,
  avatarPictures,
  bannerPictures,
  coverPictures,
  posterPictures,
  postPictures,
  productGalleries,
  productPictures,
  tilePictures,
} from './content'

/** Every picture the image host serves: the app's artwork (xcx/…) and the demo content. */
export function artworkList(): Artwork[] {
  return [...hostArtworks(), ...contentArtworks()]
}

/** Paths of the app's own artwork under the image host (xcx/…). */
export function hostArtworkPaths(): string[] {
  return hostArtworks().map((a) => a.path)
}

/**
 * Draws every image-host picture under outDir. Files already present are kept unless
 * `force` is set, so every start after the first costs only a few file checks.
 * Resolves with the paths drawn in this call.
 */
export function renderArtwork(outDir: string, options: WriteOptions = {}): Promise<string[]> {
  return writeArtworks(outDir, artworkList(), options)
}

/** Writes the app's packaged pictures (static/…) under appSrcDir. */
export function renderPackaged(appSrcDir: string, options: WriteOptions = {}): Promise<string[]> {
  return writeArtworks(appSrcDir, packagedArtworks(), { manifest: false, ...options })
}
