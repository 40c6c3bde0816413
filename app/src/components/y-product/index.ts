export { default, default as YProduct } from './y-product.vue'
export { default as ProductGrid } from './ProductGrid.vue'
export { default as ProductCards } from './ProductCards.vue'
