import { pages, HOME_PAGE } from '@/pages'
import type { PageEntry } from '../page/types'
import { createPageStack, type PageStack } from './page-stack'

/** The address of the home tab, where the app lands after errors and unknown pages. */
export const HOME_TAB = '/' + HOME_PAGE

/**
 * The app's page stack over the page registry. Its page-not-found and leave
 * handlers are set at start-up (main.ts).
 */
export const router: PageStack<PageEntry> = createPageStack({ registry: pages })
