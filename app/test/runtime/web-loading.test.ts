import { beforeAll, expect, it } from 'vitest'
import { createWebUI } from '@/runtime/web/ui'
import { loadOverlays } from '@/runtime/web/overlays-loader'

// Vant keeps one toast for the page, and the shared set-up empties the page
// after each test: the cases run in one test, in a file of their own.
const flush = () => new Promise((resolve) => setTimeout(resolve, 60))
const loadingShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(
    (el) => el.style.display !== 'none',
  )

beforeAll(() => loadOverlays())

/** Whether a loading indicator showed at any moment while `run` ran. */
async function everShown(run: () => Promise<void>): Promise<boolean> {
  let seen = false
  const observer = new MutationObserver(() => (seen ||= loadingShown()))
  observer.observe(document.body, { subtree: true, childList: true, attributes: true })
  await run()
  observer.disconnect()
  return seen
}

it('shows a loading indicator only once it has run for its delay', async () => {
  const ui = createWebUI({ loadingDelayMs: 30 })
  const hiddenAtOnce = await everShown(async () => {
    ui.showLoading({ title: '加载中...', mask: true })
    await Promise.resolve()
    ui.hideLoading()
    await flush()
  })
  expect(hiddenAtOnce).toBe(false)

  // A toast given while the indicator waits takes its place for good.
  const replaced = await everShown(async () => {
    ui.showLoading({ title: '加载中...', mask: true })
    ui.showToast({ title: '网络错误' })
    await flush()
  })
  expect(replaced).toBe(false)
  expect(document.body.textContent).toContain('网络错误')
  ui.hideToast()
  await flush()

  ui.showLoading({ title: '加载中...', mask: true })
  await flush()
  expect(loadingShown()).toBe(true)
  expect(document.body.textContent).toContain('加载中...')
  ui.hideLoading()
  await flush()
  expect(loadingShown()).toBe(false)

  // Asked for again while it shows (a second request): one hiding takes it away,
  // not only the one still waiting.
  ui.showLoading({ title: '加载中...', mask: true })
  await flush()
  ui.showLoading({ title: '加载中...', mask: true })
  ui.hideLoading()
  await flush()
  expect(loadingShown()).toBe(false)
})
