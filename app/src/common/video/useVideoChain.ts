// The chained video screens: a list of videos loaded in full and, at its
// end, a stub made from the last one's next video, loaded when the customer
// swipes onto it. The swiper is rebuilt (its key raised) when the chain grows.
// Playing, the sheets and the stage come from the shared swipe-playback controller.
import type { Channel } from '@lanqi/contract'
import { router } from '@/runtime/router/app-router'
import type { PlayerScope } from '@/runtime/video/players'
import { goBack, HOME_PAGE } from '@/common/utils'
import { growChain, type ChainLink } from './feed-rules'
import { useSwipePlayback, type PlaybackItem, type StageView } from './useSwipePlayback'

/** A loaded link: the item in full and a stub of its next video, if any. */
export interface ChainStep<T> {
  full: T
  next: T | null
}

export interface ChainSource<T extends ChainLink & PlaybackItem> {
  /**
   * Loads one video: its step, null when the server refused or answered
   * nothing usable, undefined when the request failed on the way.
   */
  load(id: string, opening: boolean): Promise<ChainStep<T> | null | undefined>
  /** The id a stub is loaded by. */
  idOf(item: T): string
  view: StageView<T>
  /** The channels of comments and likes (none: no like tool), the id they name, a counted like. */
  reactions: {
    comment: Channel
    like?: { channel: Channel; counted(item: T): T }
    id(item: T): string | number
  }
}

export function useVideoChain<T extends ChainLink & PlaybackItem>(
  players: PlayerScope,
  source: ChainSource<T>,
) {
  const playback = useSwipePlayback<T>(players, source.view, {
    swipe: onSwiperChange,
    like: source.reactions.like ? likeFn : undefined,
    submit,
    retry: loadStub,
  })
  const { items, index, reactions } = playback

  async function open(id: string) {
    const step = await source.load(id, true)
    if (!step) return
    items.value = step.next ? [step.full, step.next] : [step.full]
    playback.playLater(index.value)
  }

  async function onSwiperChange(next: number): Promise<void> {
    const old = index.value
    if (next === old) return
    playback.leave(old)
    // The slide on screen is the one the tools act on, loaded or not.
    index.value = next
    const target = items.value[next]
    if (next > old && target && target.key === undefined) await loadStub(next)
    else playback.playLater(next)
  }

  /** Loads the stub at `at` in full; a failure on the way shows on its slide with a retry. */
  async function loadStub(at: number): Promise<void> {
    const target = items.value[at]
    if (!target) return
    playback.markFailed(at, false)
    const step = await source.load(source.idOf(target), false)
    if (step === undefined) return playback.markFailed(at, true)
    // A refusal keeps the stub: it plays its video with empty lists.
    if (step && items.value[at] === target) {
      items.value = growChain(items.value, at, step.full, step.next)
      if (step.next) playback.swiperKey.value += 1
    }
    playback.playLater(at)
  }

  async function likeFn(): Promise<void> {
    const item = playback.current.value
    const like = source.reactions.like
    if (!item || !like) return
    const at = index.value
    if (await reactions.like(like.channel, source.reactions.id(item)))
      playback.update(at, like.counted)
  }

  function submit(): Promise<void> | undefined {
    const item = playback.current.value
    if (item) return reactions.submitComment(source.reactions.comment, source.reactions.id(item))
  }

  return { playback, open, onSwiperChange, likeFn, submit }
}

/** The back button of the video screens: one page back, or home when there is none. */
export function backOrHome(canBack: boolean) {
  if (canBack) void goBack()
  else void router.switchTab(HOME_PAGE).catch(() => {})
}
