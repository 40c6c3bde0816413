export { default as BangleSizeSheet } from './BangleSizeSheet.vue'
