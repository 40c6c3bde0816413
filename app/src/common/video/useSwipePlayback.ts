// What every swiped video screen does the same way: the item on screen and
// the players around it, the delayed play, the tap that toggles it, a play
// the browser refused, the piece and comment sheets, pausing while the
// screen is hidden. The feed and the chains add how their lists grow.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { VideoComment, VideoPiece } from '@lanqi/contract'
import { checkLogin } from '@/common/utils'
import { router } from '@/runtime/router/app-router'
import type { PlayerScope } from '@/runtime/video/players'
import { prefersReducedMotion } from '@/common/utils/motion'
import { inPlayerWindow, playerId, PLAY_DELAY_MS } from './feed-rules'
import { useVideoReactions } from './useVideoReactions'

export interface PlaybackItem {
  product_list: readonly VideoPiece[]
  comment_list: readonly VideoComment[]
}

/** How a screen draws its items; read by the video stage. */
export interface StageView<T> {
  /** The list key of an item's slide. */
  key(item: T): string | number
  src(item: T): string
  poster?(item: T): string
  title(item: T): string
  label(): string
  /** The like figure; no like tool without it. */
  figure?(item: T): string
  /** What empty sheets show ("" for nothing). */
  emptyPieces: string
  emptyComments: string
  /** 'neighbours': players on the current slide and both neighbours; 'current': on it alone. */
  window: 'neighbours' | 'current'
}

/** The screen's own handling of the stage's gestures. */
export interface StageActions {
  swipe(index: number): unknown
  like?(): unknown
  submit(): unknown
  /** Loads again an item whose record failed to load. */
  retry?(index: number): unknown
}

export function useSwipePlayback<T extends PlaybackItem>(
  players: PlayerScope,
  view: StageView<T>,
  actions: StageActions,
) {
  const items = shallowRef<T[]>([])
  const index = ref(0)
  /** Changing it rebuilds the swiper. */
  const swiperKey = ref(0)
  /** Whether the current player was last told to play. */
  const playing = ref(false)
  /** Indexes whose record failed to load: their slide shows the failure and a retry. */
  const failed = shallowRef<ReadonlySet<number>>(new Set())
  const showProduct = ref(false)
  const showCommon = ref(false)
  const isload = ref(false)
  const pageHeight = ref(0)
  const isCanBack = ref(false)
  const reactions = useVideoReactions()
  const current = computed<T | undefined>(() => items.value[index.value])
  // While hidden nothing plays; a customer's own pause outlives the hiding.
  let hidden = false
  let pausedByUser = false

  const player = (at: number) => players.get(playerId(at))
  const hasPlayer = (at: number) =>
    view.window === 'current' ? at === index.value : inPlayerWindow(at, index.value)

  function start(at: number) {
    pausedByUser = false
    if (hidden) return
    player(at)?.play()
    playing.value = true
  }

  /**
   * Plays the item at `at` after the delay, unless the customer has moved on
   * since. Under reduced motion nothing starts by itself: the play button shows.
   */
  function playLater(at: number) {
    if (prefersReducedMotion()) {
      // Held as if paused by the customer: showing the screen again does not start it either.
      pausedByUser = true
      playing.value = false
      return
    }
    setTimeout(() => {
      if (at === index.value && !failed.value.has(at)) start(at)
    }, PLAY_DELAY_MS)
  }

  /** Stops (pauses and rewinds) the item being left. */
  function leave(at: number) {
    if (at < 0 || at >= items.value.length) return
    player(at)?.stop()
    playing.value = false
  }

  function togglePlay() {
    const target = player(index.value)
    if (playing.value) {
      target?.pause()
      pausedByUser = true
    } else {
      target?.play()
      pausedByUser = false
    }
    playing.value = !playing.value
  }

  /** The browser refused to start the current video: it stays paused with its play button. */
  function onBlocked(at: number) {
    if (at === index.value) playing.value = false
  }

  function hide() {
    hidden = true
    player(index.value)?.pause()
  }

  /**
   * Back on screen: the video the customer left playing plays again when
   * `mayPlay`; otherwise it stays paused with its play button.
   */
  function show(mayPlay: boolean) {
    if (!hidden) return
    hidden = false
    if (mayPlay && !pausedByUser && current.value && !failed.value.has(index.value)) {
      player(index.value)?.play()
      playing.value = true
    } else {
      playing.value = false
    }
  }

  function markFailed(at: number, isFailed: boolean) {
    if (failed.value.has(at) === isFailed) return
    const next = new Set(failed.value)
    if (isFailed) next.add(at)
    else next.delete(at)
    failed.value = next
  }

  /** Replaces the item at `at` with its changed copy. */
  function update(at: number, change: (item: T) => T) {
    const list = items.value.slice()
    if (!list[at]) return
    list[at] = change(list[at])
    items.value = list
  }

  function openPiece(registerId: string) {
    if (checkLogin()) void router.push(`/pages/product/detail?id=${encodeURIComponent(registerId)}`)
  }

  function onReady(windowHeight: number) {
    isCanBack.value = router.getCurrentPages().length > 1
    pageHeight.value = windowHeight
    isload.value = true
  }

  return {
    view,
    actions,
    items,
    index,
    swiperKey,
    playing,
    failed,
    showProduct,
    showCommon,
    isload,
    pageHeight,
    isCanBack,
    current,
    reactions,
    commonInput: reactions.commonInput as Ref<string>,
    player,
    hasPlayer,
    playLater,
    leave,
    togglePlay,
    onBlocked,
    hide,
    show,
    markFailed,
    update,
    openPiece,
    onReady,
  }
}

export type SwipePlayback<T extends PlaybackItem> = ReturnType<typeof useSwipePlayback<T>>
