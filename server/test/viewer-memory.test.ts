/*
 * Tests the memory that keeps sessions and favourites for a set time so that they are not looked
 * up for each request. The first group drives it directly, with a clock moved by hand and lookups
 * that count their calls. The second goes through the app with a cache of one minute and checks
 * that a changed favourite and a logout show at once all the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noteRevocation, type SessionUser } from '../src/auth/sessions'
import { createViewerMemory } from '../src/services/catalogue/viewer-memory'
import { createUser, replaceProducts, type TestUser } from './catalogue-fixture'
import { buildTestApp, type TestApp } from './helpers/test-app'

describe('the viewer memory', () => {
  const user: SessionUser = { userId: 7, sessionId: 70, isSysUser: 2 }
  // The clock stands still until a test changes state.at, so the edge of the time span can be hit
  // exactly.
  const clock = () => {
    const state = { at: 1000 }
    return { state, now: () => state.at }
  }
  // The count sits in an object, so the test sees the calls made after it took the pair apart.
  const counting = <T>(value: () => T) => {
    const calls = { n: 0 }
    return { calls, lookup: async () => (calls.n++, value()) }
  }

  it('looks a token up once per moment, and again after it', async () => {
    const { state, now } = clock()
    const memory = createViewerMemory(1000, now)
    const { calls, lookup } = counting(() => user)
    // Both calls start before the first answer is there, and one lookup has to serve them.
    await Promise.all([memory.session('t1', lookup), memory.session('t1', lookup)])
    // At 1999 the answer from 1000 is still kept; one step later, at 2000, the full span has
    // passed and the token is looked up again.
    state.at += 999
    expect(await memory.session('t1', lookup)).toEqual(user)
    expect(calls.n).toBe(1)
    state.at += 1
    await memory.session('t1', lookup)
    expect(calls.n).toBe(2)
  })

  // Each row gives the first lookup and a step to run after it; only the revoked session needs
  // that step.
  it.each([
    ['an unknown token', async () => null, () => {}],
    ['a failed lookup', async () => Promise.reject(new Error('db away')), () => {}],
    ['a session revoked in this process', async () => user, noteRevocation],
  ])('does not keep %s', async (_case, first, between) => {
    const memory = createViewerMemory(60_000)
    // A failed lookup reaches the caller as a rejection, which is swallowed here so that the test
    // can go on.
    await memory.session('t2', first).catch(() => undefined)
    between()
    // The second lookup answers null, so a kept user would show in the result and a kept null in a
    // count of 0.
    const { calls, lookup } = counting(() => null)
    expect(await memory.session('t2', lookup)).toBeNull()
    expect(calls.n).toBe(1)
  })

  it('keeps out favourites loaded while they changed', async () => {
    const memory = createViewerMemory(60_000)
    // Until the loader is called, release does nothing, so likedPieces must call it before release
    // runs below, or slow would never settle.
    let release: (ids: string[]) => void = () => {}
    const slow = memory.likedPieces(7, () => new Promise((done) => (release = done)))
    // Falls while the load is still open. Its caller gets the list it asked for, but the list is
    // not kept, so the next call loads again and finds B2.
    memory.forgetLikes(7)
    release(['A1'])
    expect([...(await slow)]).toEqual(['A1'])
    const fresh = await memory.likedPieces(7, async () => ['A1', 'B2'])
    expect([...fresh]).toEqual(['A1', 'B2'])
  })

  it('remembers nothing when the catalogue cache is off', async () => {
    const memory = createViewerMemory(0)
    const { calls, lookup } = counting(() => user)
    await memory.session('t3', lookup)
    await memory.session('t3', lookup)
    // With a span of 0 the second call has to look the token up again.
    expect(calls.n).toBe(2)
  })
})

describe('catalogue viewers with the cache on', () => {
  let t: TestApp
  let fan: TestUser
  beforeAll(async () => {
    t = await buildTestApp({ seedProducts: 3, env: { CATALOGUE_CACHE_MS: '60000' } })
    await replaceProducts(t.database.db, [
      { register_id: 'M1', p_name: '白玉手镯', p_price: 1000, sys_user_price: 800 },
    ])
    fan = await createUser(t.database.db)
  })
  afterAll(async () => {
    await t?.close()
  })

  const detail = async (user?: TestUser) =>
    (await t.call('detailProduct', { id: 'M1' }, { user })).body.data.product_info

  it('shows a favourite toggled here on the next detail at once', async () => {
    // This first call may fill the memory for a minute, so each toggle has to drop what is kept. 2
    // stands for not liked, 1 for liked.
    expect((await detail(fan)).is_liked).toBe(2)
    await t.call('addUseLike', { type: 1, origain_id: 'M1' }, { user: fan })
    expect((await detail(fan)).is_liked).toBe(1)
    await t.call('addUseLike', { type: 1, origain_id: 'M1' }, { user: fan })
    expect((await detail(fan)).is_liked).toBe(2)
  })

  it('shows the staff price no more once the staff member logs out', async () => {
    const staff = await createUser(t.database.db, { isSysUser: 1 })
    expect((await detail(staff)).sys_user_price).toBe(800)
    expect((await t.call('userLogout', {}, { user: staff })).body.code).toBe(200)
    // The same user is sent again after the logout. The price must be missing as a field, not
    // merely empty.
    expect('sys_user_price' in (await detail(staff))).toBe(false)
  })
})
