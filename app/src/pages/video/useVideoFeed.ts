// The video tab's feed: pages of videos in a vertical swiper, paging every
// eighth index, priming the neighbours, the tab change and the entry on a
// stored video. Playing, the sheets and the stage come from the shared
// swipe-playback controller.
import { nextTick, ref } from 'vue'
import { CODE_OK } from '@lanqi/contract'
import { videoHttp } from '@/common/http'
import { checkLogin } from '@/common/utils'
import {
  AJAX_NUM,
  FEED_TABS,
  PAGE_SIZE,
  PRELOAD_COUNT,
  feedReactions,
  isPageTrigger,
  likeFigure,
  neighbourIndexes,
  storedEntry,
  toFeedSlide,
  type FeedSlide,
} from '@/common/video/feed-rules'
import { useSwipePlayback } from '@/common/video/useSwipePlayback'
import { runtime } from '@/runtime'
import type { PlayerScope } from '@/runtime/video/players'

export function useVideoFeed(players: PlayerScope) {
  const currentTab = ref(0)
  const isReload = ref(false)
  const page = ref(1)
  const playback = useSwipePlayback<FeedSlide>(
    players,
    {
      key: (item) => item.id,
      src: (item) => item.video_url,
      poster: (item) => item.video_img,
      title: (item) => item.video_name,
      label: () => FEED_TABS[currentTab.value].full_name,
      figure: likeFigure,
      emptyPieces: '暂无作品',
      emptyComments: '暂无评论',
      window: 'neighbours',
    },
    { swipe: onSwiperChange, like: likeFn, submit: submitCommon },
  )
  const { items, index, reactions } = playback
  // Answers of a list that was replaced since (another tab, a stored entry) are dropped.
  let generation = 0

  async function initFn(pageNo: number, id?: string) {
    const asked = generation
    const answer = await videoHttp.tryCall(
      'newVideoList',
      { id: id ?? '', type: FEED_TABS[currentTab.value].id },
      { page: pageNo, pagesize: id ? PAGE_SIZE - 1 : PAGE_SIZE },
    )
    if (asked !== generation || !answer) return
    if (answer.code !== CODE_OK) {
      if (pageNo <= 1) items.value = []
      return
    }
    const list = (answer.data?.list ?? []).map(toFeedSlide)
    if (isReload.value) {
      items.value = list
    } else {
      // A page asked for twice (a trigger reached again before its answer) is shown once.
      if (pageNo <= page.value && pageNo > 1) return
      // The entry video comes again in its place in the feed: it is shown once, first.
      const shown = new Set(items.value.map((item) => item.id))
      items.value = [...items.value, ...list.filter((item) => !shown.has(item.id))]
    }
    page.value = pageNo
    isReload.value = false
    if (pageNo === 1 && list.length === 0) items.value = []
    playback.playLater(index.value)
  }

  function preloadVideos() {
    for (const at of neighbourIndexes(index.value, PRELOAD_COUNT, items.value.length)) {
      const item = items.value[at]
      if (item.loaded) continue
      const neighbour = playback.player(at)
      if (!neighbour) continue
      neighbour.pause()
      neighbour.seek(0)
      item.loaded = true
    }
  }

  function onSwiperChange(next: number): void {
    setTimeout(() => checkLogin(true), 0)
    const old = index.value
    if (next === old) return
    playback.leave(old)
    if (isPageTrigger(old, next, AJAX_NUM)) setTimeout(() => void initFn(page.value + 1), 0)
    index.value = next
    void nextTick(preloadVideos)
    playback.playLater(next)
  }

  function restart(id?: string) {
    generation += 1
    isReload.value = true
    void nextTick(() => {
      index.value = 0
      items.value = []
      void initFn(1, id)
    })
  }

  function changeTab(tab: number) {
    if (tab === currentTab.value) return
    playback.showProduct.value = false
    playback.showCommon.value = false
    currentTab.value = tab
    playback.swiperKey.value = tab
    restart()
  }

  async function likeFn(): Promise<void> {
    const item = playback.current.value
    if (!item) return
    const at = index.value
    if (await reactions.like(feedReactions(currentTab.value, item).like, item.id)) {
      playback.update(at, (liked) => ({ ...liked, like_num: liked.like_num + 1 }))
    }
  }

  function submitCommon(): Promise<void> | undefined {
    const item = playback.current.value
    if (!item) return
    const { comment, commentId } = feedReactions(currentTab.value, item)
    return reactions.submitComment(comment, commentId)
  }

  function readStoredKeys() {
    let entry: ReturnType<typeof storedEntry> = null
    let both = false
    try {
      const vType = runtime.storage.get('v_type')
      const vId = runtime.storage.get('v_id')
      both = vType !== '' && vId !== ''
      if (both) {
        entry = storedEntry(vType, vId)
        runtime.storage.remove('v_type')
        runtime.storage.remove('v_id')
      }
    } catch {
      // Unreadable storage: no entry.
    }
    return { both, entry }
  }

  function onLoad() {
    let stored = false
    try {
      stored = runtime.storage.get('v_type') !== '' && runtime.storage.get('v_id') !== ''
    } catch {
      stored = false
    }
    if (!stored) void initFn(1)
  }

  let shows = 0
  function onShow() {
    shows += 1
    const { both, entry } = readStoredKeys()
    if (entry) {
      currentTab.value = entry.tab
      playback.swiperKey.value = entry.tab
      restart(entry.id)
    } else if (both && items.value.length === 0) {
      // Keys naming no tab: the feed as it would open without them.
      restart()
    }
    // The first show comes before the screen is ready: it never checks the login.
    const mayPlay = shows > 1 && playback.isload.value && checkLogin()
    // A new entry replaces the list: the video left does not sound again meanwhile.
    playback.show(mayPlay && !entry)
  }

  return {
    playback,
    currentTab,
    page,
    initFn,
    onSwiperChange,
    changeTab,
    likeFn,
    submitCommon,
    onLoad,
    onShow,
    onHide: playback.hide,
    onReady: playback.onReady,
  }
}
