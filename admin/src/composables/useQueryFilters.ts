/**
 * A filter form kept in the address: the page's filters start from the query
 * (so a filtered view survives a reload and can be shared) and every change
 * is written back, empty values left out.
 */
import { reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'

export function useQueryFilters<T extends Record<string, string>>(defaults: T): T {
  const route = useRoute()
  const router = useRouter()
  const initial = { ...defaults }
  for (const name of Object.keys(defaults) as (keyof T)[]) {
    const value = route.query[name as string]
    if (typeof value === 'string') initial[name] = value as T[keyof T]
  }
  const filters = reactive(initial) as T
  watch(
    () => ({ ...filters }),
    (now) => {
      const query = Object.fromEntries(Object.entries(now).filter(([, value]) => value !== ''))
      void router.replace({ query })
    },
  )
  return filters
}

/** The filter fields a request takes: empty ones left out. */
export function present<T extends Record<string, string>>(filters: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(filters).filter(([, value]) => value !== ''),
  ) as Partial<T>
}
