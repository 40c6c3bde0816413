/** Sizes the halls share: where a bar pinned under the navigation bar starts. */
import { computed, type ComputedRef } from 'vue'
import { useStore } from '@/store'

/** The status bar plus the navigation bar, as a CSS length. */
export function useNavBarHeight(): ComputedRef<string> {
  const store = useStore()
  return computed(
    () =>
      `${(Number(store.vuex_statusBarHeight) || 0) + (Number(store.vuex_navBarHeight) || 44)}px`,
  )
}
