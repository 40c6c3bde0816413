/**
 * Page moves a screen starts and does not wait on. A move the page stack
 * refuses (an unknown address, a tab opened by push, a move while another is
 * under way) leaves the screen as it was: there is nothing for the screen to
 * tell the customer, so these settle either way and never reject.
 */
import { router } from '@/runtime/router/app-router'

export type PageMove = 'push' | 'replace' | 'switchTab' | 'relaunch'

const settled = (move: Promise<void>): Promise<void> => move.catch(() => undefined)

export function openPage(url: string, move: PageMove = 'push'): Promise<void> {
  return settled(router[move](url))
}

/** Back `delta` pages (never past the bottom page). */
export function backPages(delta = 1): Promise<void> {
  return settled(router.back(delta))
}
