// Shared set-up for app unit tests: every test starts from a clean DOM.
import { afterAll, afterEach, vi } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})

// Vant measures some components on timers up to 300 ms after mounting. Let such
// timers run while the DOM still exists, not after the file's environment is
// gone (where they would throw "window is not defined").
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 400))
})
