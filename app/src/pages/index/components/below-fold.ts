// The home's sections below the first screen, in one chunk of their own:
// they are drawn once the banner has shown (see index.vue).
export { default as AuctionSection } from './AuctionSection.vue'
export { default as JewelrySection } from './JewelrySection.vue'
export { default as NewsSection } from './NewsSection.vue'
export { default as DiscoverSection } from './DiscoverSection.vue'
export { default as SideSection } from './SideSection.vue'
export { default as ProductTabs } from './ProductTabs.vue'
