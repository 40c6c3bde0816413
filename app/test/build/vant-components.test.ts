/*
 * Checks that a Van tag in Pascal case maps to its kebab-case folder and style entry, and that
 * other tags get no answer.
 */
import { describe, expect, it } from 'vitest'
import { vantComponents } from '../../build/vant-components'

describe('Vant components resolved to their own folders', () => {
  // A resolver may be a bare function or an object with a resolve method, so both forms are called
  // here.
  const resolve = (name: string) => {
    const resolver = vantComponents()
    return typeof resolver === 'function' ? resolver(name) : resolver.resolve(name)
  }

  it.each([
    ['VanSwipeItem', { name: 'SwipeItem', from: 'vant/es/swipe-item' }],
    ['VanNavBar', { name: 'NavBar', from: 'vant/es/nav-bar' }],
    ['VanButton', { name: 'Button', from: 'vant/es/button' }],
  ])('%s', (tag, expected) => {
    expect(resolve(tag)).toMatchObject({
      ...expected,
      sideEffects: `${expected.from}/style/index`,
    })
  })

  it('leaves other components alone', () => {
    expect(resolve('RouterLink')).toBeUndefined()
  })
})
