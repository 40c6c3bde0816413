/** Sizes the halls share: where a bar pinned under the navigation bar starts. */
import { computed, type ComputedRef } from 'vue'
import { useStore } from '@/store'

/** The status bar plus the navigation bar, as a CSS length. */
export function useNavBarHeight(): ComputedRef<string> {
  const store = useStore()
  return computed(() => `${store.vuex_statusBarHeight + store.vuex_navBarHeight}px`)
}
