export { default, default as HyProduct } from './hy-product.vue'
