export { default as MediaTiles } from './MediaTiles.vue'
export { default as PinnedPostBar } from './PinnedPostBar.vue'
export { default as PostRemark } from './PostRemark.vue'
