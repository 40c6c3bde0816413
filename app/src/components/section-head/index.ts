export { default as SectionHead } from './SectionHead.vue'
