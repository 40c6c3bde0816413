export { default, default as YProduct } from './y-product.vue'
