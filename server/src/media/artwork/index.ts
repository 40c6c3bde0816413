// The shop's artwork: every picture is drawn here as SVG and rasterised with sharp.
import { packagedArtworks } from './packaged'
import { writeArtworks, type WriteOptions } from './raster'

export type { Artwork, WriteOptions } from './raster'

/** Writes the app's packaged pictures (static/…) under appSrcDir. */
export function renderPackaged(appSrcDir: string, options: WriteOptions = {}): Promise<string[]> {
  return writeArtworks(appSrcDir, packagedArtworks(), options)
}
