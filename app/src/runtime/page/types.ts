import type { Component } from 'vue'
import type { RouteEntry } from '../router/types'

/** Loads a screen component on first use. */
export type PageLoader = () => Promise<{ default: Component }>

/** Window settings a registry row may add to the window defaults. */
export interface PageStyle {
  /** "custom": the system draws no navigation bar (the default for every page). */
  readonly navigationStyle?: 'custom'
  readonly navigationBarTextStyle?: 'black' | 'white'
}

/** One row of the page registry. */
export interface PageEntry extends RouteEntry {
  readonly path: string
  readonly title: string
  /** Pull-down refresh is enabled; pages without it never receive the event. */
  readonly pullDown: boolean
  /** Q: the system back action leaves the app. */
  readonly quitOnBack: boolean
  /** T: a tab of the tab bar. */
  readonly tab: boolean
  /** N: rendered natively on the phone (the video screens). */
  readonly native: boolean
  /** B: no bounce, no scroll bar and no system title view. */
  readonly noBounce: boolean
  readonly style?: PageStyle
  readonly component: PageLoader
}
