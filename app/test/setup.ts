// Shared set-up for app unit tests: every test starts from a clean DOM.
import { afterEach } from 'vitest'

afterEach(() => {
  document.body.innerHTML = ''
})
