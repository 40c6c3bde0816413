// The video tab's feed: pages of videos in a vertical swiper, the player
// window of current and neighbours, paging every eighth index, the tab
// change and the entry on a stored video.
import { computed, nextTick, ref } from 'vue'
import { CODE_OK } from '@lanqi/contract'
import { videoHttp } from '@/common/http'
import { checkLogin } from '@/common/utils'
import {
  AJAX_NUM,
  FEED_TABS,
  PAGE_SIZE,
  PLAY_DELAY_MS,
  PRELOAD_COUNT,
  feedReactions,
  isPageTrigger,
  likeFigure,
  neighbourIndexes,
  playerId,
  storedEntry,
  toFeedSlide,
  type FeedSlide,
} from '@/common/video/feed-rules'
import { useVideoReactions } from '@/common/video/useVideoReactions'
import { runtime } from '@/runtime'
import { router } from '@/runtime/router/app-router'
import type { PlayerScope } from '@/runtime/video/players'

export function useVideoFeed(players: PlayerScope) {
  const currentTab = ref(0)
  const swiperCurrent = ref(0)
  const swiperData = ref<FeedSlide[]>([])
  const isReload = ref(false)
  const page = ref(1)
  const playing = ref(false)
  const showProduct = ref(false)
  const showCommon = ref(false)
  const isload = ref(false)
  const pageHeight = ref(0)
  const reactions = useVideoReactions()
  // Answers of a list that was replaced since (another tab, a stored entry) are dropped.
  let generation = 0

  const current = computed<FeedSlide | undefined>(() => swiperData.value[swiperCurrent.value])
  const figure = computed(() => (current.value ? likeFigure(current.value) : ''))

  const player = (index: number) => players.get(playerId(index))

  function playLater(index: number) {
    setTimeout(() => {
      // A swipe since then has stopped this item; playing it would sound off screen.
      if (index !== swiperCurrent.value) return
      player(index)?.play()
      playing.value = true
    }, PLAY_DELAY_MS)
  }

  async function initFn(pageNo: number, id?: string) {
    const asked = generation
    const answer = await videoHttp.tryCall(
      'newVideoList',
      { id: id ?? '', type: FEED_TABS[currentTab.value].id },
      { page: pageNo, pagesize: id ? PAGE_SIZE - 1 : PAGE_SIZE },
    )
    if (asked !== generation || !answer) return
    if (answer.code !== CODE_OK) {
      if (pageNo <= 1) swiperData.value = []
      return
    }
    const list = (answer.data?.list ?? []).map(toFeedSlide)
    if (isReload.value) {
      swiperData.value = list
    } else {
      // A page asked for twice (a trigger reached again before its answer) is shown once.
      if (pageNo <= page.value && pageNo > 1) return
      swiperData.value = [...swiperData.value, ...list]
    }
    page.value = pageNo
    isReload.value = false
    if (pageNo === 1 && list.length === 0) swiperData.value = []
    playLater(swiperCurrent.value)
  }

  function preloadVideos() {
    for (const index of neighbourIndexes(
      swiperCurrent.value,
      PRELOAD_COUNT,
      swiperData.value.length,
    )) {
      const item = swiperData.value[index]
      if (item.loaded) continue
      const neighbour = player(index)
      if (!neighbour) continue
      neighbour.pause()
      neighbour.seek(0)
      item.loaded = true
    }
  }

  function onSwiperChange(next: number) {
    setTimeout(() => checkLogin(true), 0)
    const old = swiperCurrent.value
    if (next === old) return
    if (old >= 0 && old < swiperData.value.length) {
      player(old)?.stop()
      playing.value = false
    }
    if (isPageTrigger(old, next, AJAX_NUM)) setTimeout(() => void initFn(page.value + 1), 0)
    swiperCurrent.value = next
    void nextTick(preloadVideos)
    playLater(next)
  }

  function restart(id?: string) {
    generation += 1
    isReload.value = true
    void nextTick(() => {
      swiperCurrent.value = 0
      swiperData.value = []
      void initFn(1, id)
    })
  }

  function changeTab(tab: number) {
    if (tab === currentTab.value) return
    showProduct.value = false
    showCommon.value = false
    currentTab.value = tab
    restart()
  }

  function togglePlay() {
    const target = player(swiperCurrent.value)
    if (playing.value) {
      target?.pause()
      playing.value = false
    } else {
      target?.play()
      playing.value = true
    }
  }

  /** The browser refused to start the current video: it stays paused with its play button. */
  function onBlocked(index: number) {
    if (index === swiperCurrent.value) playing.value = false
  }

  async function likeFn() {
    const item = current.value
    if (!item) return
    const index = swiperCurrent.value
    if (await reactions.like(feedReactions(currentTab.value, item).like, item.id)) {
      const liked = swiperData.value[index]
      if (liked) liked.like_num += 1
    }
  }

  function submitCommon() {
    const item = current.value
    if (!item) return
    const { comment, commentId } = feedReactions(currentTab.value, item)
    return reactions.submitComment(comment, commentId)
  }

  function openPiece(registerId: string) {
    if (checkLogin()) void router.push(`/pages/product/detail?id=${encodeURIComponent(registerId)}`)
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
      restart(entry.id)
    } else if (both && swiperData.value.length === 0) {
      // Keys naming no tab: the feed as it would open without them.
      restart()
    }
    // The first show comes before the screen is ready: it never checks the login.
    if (shows > 1 && isload.value && checkLogin()) player(swiperCurrent.value)?.play()
  }

  function onHide() {
    player(swiperCurrent.value)?.pause()
  }

  function onReady(windowHeight: number) {
    pageHeight.value = windowHeight
    isload.value = true
  }

  return {
    currentTab,
    swiperCurrent,
    swiperData,
    page,
    playing,
    showProduct,
    showCommon,
    isload,
    pageHeight,
    current,
    figure,
    commonInput: reactions.commonInput,
    initFn,
    onSwiperChange,
    changeTab,
    togglePlay,
    onBlocked,
    likeFn,
    submitCommon,
    openPiece,
    onLoad,
    onShow,
    onHide,
    onReady,
  }
}
