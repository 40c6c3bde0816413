/**
 * One record's edit page: the record the address names (`new` for one not
 * yet saved), why it did not load, and saving through `act` (confirmed first
 * when asked, answered either way, the form kept as typed on a refusal). A
 * saved answer fills the form again, and a new record's address becomes its
 * own.
 *
 *     const page = useRecordPage('/articles', fill)
 *     void page.load((id) => http.call('staffArticleDetail', { id }).then((a) => a.data))
 *     const done = await page.save(() => http.call('staffArticleSave', fields))
 */
import { computed, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { act, ApiError, type ActOptions } from '@/http'

export function useRecordPage<R extends { id: number }>(base: string, fill: (record: R) => void) {
  const route = useRoute()
  const router = useRouter()
  const idParam = computed(() => String(route.params.id ?? 'new'))
  const creating = computed(() => idParam.value === 'new')
  const loadError = ref('')
  const saving = ref(false)

  /** Reads the named record (nothing for a new one); `extra` runs for either. */
  async function load(read: (id: number) => Promise<R>, extra?: () => Promise<void>) {
    try {
      await extra?.()
      if (!creating.value) fill(await read(Number(idParam.value)))
    } catch (error) {
      loadError.value = error instanceof ApiError ? error.message : '加载失败'
    }
  }

  async function save(
    work: () => Promise<{ data: R; msg?: string }>,
    options?: ActOptions,
  ): Promise<R | undefined> {
    saving.value = true
    try {
      const done = await act(work, options)
      if (!done) return undefined
      fill(done.data)
      if (creating.value) await router.replace(`${base}/${done.data.id}`)
      return done.data
    } finally {
      saving.value = false
    }
  }

  return { creating, loadError, saving, load, save }
}
