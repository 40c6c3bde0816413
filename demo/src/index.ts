// The demo: the seed of an empty database and the pictures it points at. The
// server loads this package only when it is installed; production code never
// imports it.
import { posterPictures } from './artwork'

export {
  artworkList,
  renderArtwork,
  renderPackaged,
  type Artwork,
  type WriteOptions,
} from './artwork'
export {
  isDatabaseEmpty,
  seedDemoData,
  seedIfEmpty,
  seedSteps,
  type SeedContext,
  type SeedOptions,
  type SeedStep,
} from './seed'

const DEMO_VIDEO = /^videos\/v-(\d{2})$/

/**
 * The drawn poster (a path under the image host) standing in for the still of a
 * demo video, named by its media path without `.mp4`.
 */
export function demoVideoPoster(video: string): string | undefined {
  const demo = DEMO_VIDEO.exec(video)
  if (!demo) return undefined
  return posterPictures[(Number(demo[1]) - 1) % posterPictures.length]
}
