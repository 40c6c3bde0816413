/**
 * A filter form kept in the address: the page's filters start from the query
 * (so a filtered view survives a reload and can be shared) and every change
 * is written back. A value equal to its default is left out; any other value
 * is written, an empty one too, so "all" on a filter that defaults to one
 * choice survives a reload.
 */
import { computed, reactive, watch } from 'vue'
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
      // Other keys of the address (another list's filters on the same page) stay.
      const query = { ...route.query }
      for (const [name, value] of Object.entries(now)) {
        if (value === defaults[name]) delete query[name]
        else query[name] = value
      }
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

/** Two date filters as one value for a date-range picker (null while either is empty). */
export function dateRange<T extends Record<string, string>>(
  filters: T,
  from: keyof T & string,
  to: keyof T & string,
) {
  return computed<string[] | null>({
    get: () => (filters[from] && filters[to] ? [filters[from], filters[to]] : null),
    set: (value: string[] | null) => {
      Object.assign(filters, { [from]: value?.[0] ?? '', [to]: value?.[1] ?? '' })
    },
  })
}
