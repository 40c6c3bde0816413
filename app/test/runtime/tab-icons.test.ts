import { expect, it } from 'vitest'
import tabIcons from 'virtual:tab-icons'
import { tabBar } from '@/manifest'

// A tab whose icon is missing from the sprite would show its text alone, silently.
it('has every tab icon of the manifest in the sprite, each at its own place', () => {
  const paths = tabBar.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath])
  const places = paths.map((path) => tabIcons.index[path])
  expect(places.every((place) => place !== undefined)).toBe(true)
  expect(new Set(places).size).toBe(paths.length)
  expect(tabIcons.count).toBeGreaterThanOrEqual(paths.length)
  expect(tabIcons.url).toMatch(/^data:image\/png;base64,/)
})
