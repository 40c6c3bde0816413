import { reactive } from 'vue'

/** Counts shown beside menu entries, by desk name (the enquiry desk's unread count). */
export const menuBadges = reactive<Record<string, number>>({})
