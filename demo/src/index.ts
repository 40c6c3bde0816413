// The demo: the seed of an empty database and the pictures it points at. The
// server loads this package only when it is installed; production code never
// imports it.
export {
  artworkList,
  renderArtwork,
  renderPackaged,
  type Artwork,
  type WriteOptions,
} from './artwork'
export { renderCertificatePhotos } from './artwork/certificate-photos'
export {
  createPictureDrawer,
  type PictureDrawer,
  type PictureDrawerOptions,
} from './artwork/drawer'
export { forkPainter, localPainter, servePainter, type Painter } from './artwork/painter'
export {
  DEMO_STAFF,
  DEMO_STAFF_TEL,
  isDatabaseEmpty,
  seedDemoData,
  seedIfEmpty,
  seedSteps,
  type SeedContext,
  type SeedOptions,
  type SeedStep,
} from './seed'
export {
  demoVideos,
  feedVideoKey,
  renderDemoVideos,
  FEED_CRAFT_VIDEOS,
  FEED_PIECE_VIDEOS,
  PRODUCT_VIDEO_COUNT,
  type DemoVideo,
  type DemoVideoOptions,
} from './videos'
