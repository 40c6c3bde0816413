import type { InjectionKey } from 'vue'
import type { Scroller } from './scroller'

/** A page host provides its scroll container under this key. */
export const SCROLLER_KEY: InjectionKey<() => Scroller | null | undefined> = Symbol('page-scroller')
