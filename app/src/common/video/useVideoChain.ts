// The chained video screens: a list of videos loaded in full and, at its
// end, a stub made from the last one's next video, loaded when the user
// swipes onto it. The swiper is rebuilt (its key raised) when the chain grows.
import { computed, ref, shallowRef } from 'vue'
import { router } from '@/runtime/router/app-router'
import type { PlayerScope } from '@/runtime/video/players'
import { checkLogin, goBack, HOME_PAGE } from '@/common/utils'
import { growChain, playerId, PLAY_DELAY_MS, type ChainLink } from './feed-rules'

/** A loaded link: the item in full and a stub of its next video, if any. */
export interface ChainStep<T> {
  full: T
  next: T | null
}

export interface ChainSource<T extends ChainLink> {
  /**
   * Loads one video: its step, null when the server refused or answered
   * nothing usable, undefined when the request failed on the way.
   */
  load(id: string, opening: boolean): Promise<ChainStep<T> | null | undefined>
  /** The id a stub is loaded by. */
  idOf(item: T): string
}

export function useVideoChain<T extends ChainLink>(players: PlayerScope, source: ChainSource<T>) {
  const swiperkey = ref(0)
  const swiperCurrent = ref(0)
  const swiperData = shallowRef<T[]>([])
  const playing = ref(false)
  const showProduct = ref(false)
  const showCommon = ref(false)
  const isload = ref(false)
  const pageHeight = ref(0)
  const isCanBack = ref(false)
  const current = computed<T | undefined>(() => swiperData.value[swiperCurrent.value])

  const player = (index: number) => players.get(playerId(index))
  function playLater(index: number) {
    setTimeout(() => {
      if (index !== swiperCurrent.value) return
      player(index)?.play()
      playing.value = true
    }, PLAY_DELAY_MS)
  }

  async function open(id: string) {
    const step = await source.load(id, true)
    if (!step) return
    swiperData.value = step.next ? [step.full, step.next] : [step.full]
    playLater(swiperCurrent.value)
  }

  async function onSwiperChange(next: number) {
    const old = swiperCurrent.value
    if (next === old) return
    if (old >= 0 && old < swiperData.value.length) {
      player(old)?.stop()
      playing.value = false
    }
    const target = swiperData.value[next]
    if (next > old && target && target.key === undefined) {
      const step = await source.load(source.idOf(target), false)
      if (step === undefined) return
      if (step) {
        swiperData.value = growChain(swiperData.value, next, step.full, step.next)
        if (step.next) swiperkey.value += 1
      }
    }
    swiperCurrent.value = next
    playLater(next)
  }

  function togglePlay() {
    const target = player(swiperCurrent.value)
    if (playing.value) target?.pause()
    else target?.play()
    playing.value = !playing.value
  }

  function onBlocked(index: number) {
    if (index === swiperCurrent.value) playing.value = false
  }

  /** Raises the like figure of the item at `index` after a counted like. */
  function update(index: number, change: (item: T) => T) {
    const list = swiperData.value.slice()
    if (!list[index]) return
    list[index] = change(list[index])
    swiperData.value = list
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
    swiperkey,
    swiperCurrent,
    swiperData,
    playing,
    showProduct,
    showCommon,
    isload,
    pageHeight,
    isCanBack,
    current,
    open,
    onSwiperChange,
    togglePlay,
    onBlocked,
    update,
    openPiece,
    onReady,
  }
}

/** The back button of the video screens: one page back, or home when there is none. */
export function backOrHome(canBack: boolean) {
  if (canBack) void goBack()
  else void router.switchTab(HOME_PAGE).catch(() => {})
}
