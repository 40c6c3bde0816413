/**
 * Video players addressed by id, as the video screens drive them. Each screen
 * has its own scope (ids like "myVideo0" repeat between screens); a player
 * registers itself in the scope of the screen that draws it while mounted.
 */
import { inject, provide, type InjectionKey } from 'vue'

/** What a mounted player does when told. */
export interface PlayerControl {
  play(): void
  pause(): void
  seek(seconds: number): void
}

/** A player by id, with stop = pause and rewind to the start. */
export interface VideoContext extends PlayerControl {
  stop(): void
}

export interface PlayerScope {
  /** Registers a mounted player; the returned function unregisters it. */
  register(id: string, control: PlayerControl): () => void
  /** The mounted player with this id, or undefined. */
  get(id: string): VideoContext | undefined
  /** Ids of the mounted players. */
  ids(): string[]
}

export function createPlayerScope(): PlayerScope {
  const players = new Map<string, PlayerControl>()
  return {
    register(id, control) {
      players.set(id, control)
      return () => {
        if (players.get(id) === control) players.delete(id)
      }
    },
    get(id) {
      const control = players.get(id)
      if (!control) return undefined
      return {
        play: () => control.play(),
        pause: () => control.pause(),
        seek: (seconds) => control.seek(seconds),
        stop: () => {
          control.pause()
          control.seek(0)
        },
      }
    },
    ids: () => [...players.keys()],
  }
}

const PLAYER_SCOPE: InjectionKey<PlayerScope> = Symbol('player scope')

/** Gives the screen's players a scope; call in the screen's setup. */
export function providePlayerScope(scope: PlayerScope = createPlayerScope()): PlayerScope {
  provide(PLAYER_SCOPE, scope)
  return scope
}

/** The scope of the screen a player is drawn in. */
export function injectPlayerScope(): PlayerScope | undefined {
  return inject(PLAYER_SCOPE, undefined)
}
