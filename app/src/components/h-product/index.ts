export { default, default as HProduct } from './h-product.vue'
