/**
 * The category browser's entries and what each shows: "推荐" (advertisements,
 * only while recommendations are on) and the three product classes with
 * their attribute groups. An entry's children are asked for once and kept;
 * a refusal leaves them empty, so the next selection asks again.
 */
import { ref } from 'vue'
import { AD_SLOT, type Advertisement, type AttrGroup } from '@lanqi/contract'
import { http } from '@/common/http'

export interface CategoryEntry {
  /** The class id sent to the server; the same as the entry's position. */
  id: number
  name: string
  hide: boolean
  children: Advertisement[] | AttrGroup[]
}

/** "推荐": the advertisements of slot 17. */
export const PUSH_POSITION = 0
/** "和田玉", selected when the screen opens and where a hidden "推荐" falls back to. */
export const DEFAULT_POSITION = 1
export const PUSH_ADS_ID = AD_SLOT.categoryPush

const ENTRIES: ReadonlyArray<Pick<CategoryEntry, 'id' | 'name'>> = [
  { id: 0, name: '推荐' },
  { id: 1, name: '和田玉' },
  { id: 2, name: '翡翠' },
  { id: 3, name: '南红' },
]

export function createEntries(): CategoryEntry[] {
  return ENTRIES.map((entry) => ({ ...entry, hide: false, children: [] }))
}

export interface CategoryBrowserOptions {
  /** Called on every tab change, before the children load (the right column's jump to the top). */
  onTabChange?: (position: number) => void
}

export function useCategoryBrowser(options: CategoryBrowserOptions = {}) {
  const tabList = ref<CategoryEntry[]>(createEntries())
  const currentTab = ref(DEFAULT_POSITION)
  // Entries whose request is on its way, so a second tap does not ask twice.
  const asking = new Set<number>()

  async function loadChildren(
    position: number,
    request: () => Promise<CategoryEntry['children'] | null>,
  ): Promise<void> {
    const entry = tabList.value[position]
    if (!entry || entry.children.length > 0 || asking.has(position)) return
    asking.add(position)
    // A failure (shown by the server client) or a refusal leaves the entry
    // empty, so it asks again next time.
    tabList.value[position].children = (await request()) ?? []
    asking.delete(position)
  }

  function getPushAdv(): Promise<void> {
    return loadChildren(PUSH_POSITION, () =>
      http.callList('adList', { ads_id: PUSH_ADS_ID }, { loading: 1 }),
    )
  }

  function getAttrs(position: number): Promise<void> {
    const entry = tabList.value[position]
    if (!entry) return Promise.resolve()
    return loadChildren(position, () =>
      http.callList('attrList', { class_id: entry.id }, { loading: 1 }),
    )
  }

  function changeTab(position: number): Promise<void> {
    if (!tabList.value[position]) return Promise.resolve()
    currentTab.value = position
    options.onTabChange?.(position)
    return position === PUSH_POSITION ? getPushAdv() : getAttrs(position)
  }

  /** Each show: "推荐" follows the recommendation switch; a browser left on it falls back. */
  function applyRecommendation(pushed: boolean): void {
    tabList.value[PUSH_POSITION].hide = !pushed
    if (!pushed && currentTab.value === PUSH_POSITION) void changeTab(DEFAULT_POSITION)
  }

  return { tabList, currentTab, getPushAdv, getAttrs, changeTab, applyRecommendation }
}
