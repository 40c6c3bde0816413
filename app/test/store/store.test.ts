import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { installStore, LIFE_DATA_KEY, resetStore, setStore, useStore } from '@/store'

let rt: MemoryRuntime

/** A new process: fresh Store over the same device storage. */
function restart() {
  resetStore()
  return useStore()
}

beforeEach(() => {
  rt = installMemoryRuntime()
  resetStore()
})

describe('Store creation', () => {
  it('starts a fresh install with its start values and writes nothing yet', () => {
    const store = useStore()
    expect(store.$state).toMatchObject({
      vuex_token: '',
      vuex_user: '',
      vuex_is_sys_user: '',
      vuex_home_adv: 1,
      vuex_open_wechat: 1,
      vuex_version: '1.0.0',
      vuex_noImg: '/static/nopic.png',
      vuex_pushed: true,
      vuex_sys_wechat_kflink: '',
      vuex_origin: 'LANQI-APP',
      vuex_visitor: '岚栖APP',
      vuex_navBarHeight: 44,
      vuex_networkType: true,
      vuex_loading: false,
    })
    expect(store.vuex_appToken).toMatch(/^[0-9a-f]{32}$/)
    expect(store.vuex_imgUrl.endsWith('/')).toBe(true)
    expect(store.vuex_imgUrl2).toBe(store.vuex_imgUrl.slice(0, -1))
    expect(rt.storage.keys()).not.toContain(LIFE_DATA_KEY)
  })

  it('takes truthy saved values and falls back to the default for falsy ones', () => {
    const user = { id: 7, u_nick_name: '玉友7' }
    rt.storage.set(LIFE_DATA_KEY, {
      vuex_token: 'tok',
      vuex_user: user,
      vuex_is_sys_user: 2,
      vuex_home_adv: 0,
      vuex_open_wechat: '',
      vuex_pushed: false,
    })
    const store = restart()
    expect(store.vuex_token).toBe('tok')
    expect(store.vuex_user).toEqual(user)
    expect(store.vuex_is_sys_user).toBe(2)
    expect(store.vuex_home_adv).toBe(1)
    expect(store.vuex_open_wechat).toBe(1)
    expect(store.vuex_pushed).toBe(true)
  })

  it.each([
    ['a failed read', () => rt.storage.failReads(LIFE_DATA_KEY)],
    ['a value that is not a record', () => rt.storage.set(LIFE_DATA_KEY, 'garbage')],
  ])('starts from the defaults after %s of lifeData', (_, spoil) => {
    rt.storage.set(LIFE_DATA_KEY, { vuex_token: 'tok' })
    spoil()
    const store = restart()
    expect(store.vuex_token).toBe('')
    expect(store.vuex_home_adv).toBe(1)
    rt.storage.repair()
    store.setStore('vuex_home_adv', 2)
    expect(store.vuex_home_adv).toBe(2)
  })

  it.each([
    [72, false],
    [73, true],
  ])('a screen %i px taller than its window: full screen %s', (difference, fullScreen) => {
    rt.setSystemInfo({ screenHeight: 812, windowHeight: 812 - difference })
    expect(restart().vuex_isFullScreen).toBe(fullScreen)
  })

  it('derives the display metrics from the system information read once', () => {
    rt.setSystemInfo({
      statusBarHeight: 47,
      screenHeight: 844,
      safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
    })
    const store = restart()
    expect(store.vuex_statusBarHeight).toBe(47)
    expect(store.vuex_bottomHeight).toBe(34)
    expect(store.vuex_system.screenHeight).toBe(844)
    rt.setSystemInfo({ statusBarHeight: 0 })
    expect(useStore().vuex_statusBarHeight).toBe(47)
  })
})

describe('$uStore', () => {
  it('saves a persisted key into lifeData and keeps the other members', () => {
    rt.storage.set(LIFE_DATA_KEY, { vuex_token: 'old', vuex_home_adv: 2 })
    const store = restart()
    store.$uStore({ name: 'vuex_token', value: 'new' })
    expect(rt.storage.get(LIFE_DATA_KEY)).toEqual({ vuex_token: 'new', vuex_home_adv: 2 })
    expect(restart().vuex_token).toBe('new')
  })

  it('changes vuex_pushed at once without saving it', () => {
    const store = useStore()
    setStore('vuex_pushed', false)
    expect(store.vuex_pushed).toBe(false)
    expect(rt.storage.keys()).not.toContain(LIFE_DATA_KEY)
    expect(restart().vuex_pushed).toBe(true)
  })

  it('walks a dotted name into the record and saves the whole top-level record', () => {
    const user = { id: 7, u_nick_name: '玉友7', sale_user: { sys_nick_name: '小岚' }, like_num: 3 }
    rt.storage.set(LIFE_DATA_KEY, { vuex_user: user, vuex_token: 'tok' })
    const store = restart()
    store.setStore('vuex_user.sale_user.sys_nick_name', '小栖')
    store.setStore('vuex_user.u_nick_name', '和田')
    const expected = { ...user, u_nick_name: '和田', sale_user: { sys_nick_name: '小栖' } }
    expect(store.vuex_user).toEqual(expected)
    expect(rt.storage.get(LIFE_DATA_KEY)).toEqual({ vuex_user: expected, vuex_token: 'tok' })
  })

  it('writes a dotted name into a key that holds no record yet', () => {
    const store = useStore()
    store.setStore('vuex_user.u_nick_name', '和田')
    expect(store.vuex_user).toEqual({ u_nick_name: '和田' })
    expect(rt.storage.get(LIFE_DATA_KEY)).toEqual({ vuex_user: { u_nick_name: '和田' } })
  })

  it('refuses a name that is not a Store key', () => {
    expect(() => useStore().$uStore({ name: 'vuex_nope' as 'vuex_token', value: 1 })).toThrow(
      /not a Store key/,
    )
  })
})

describe('installStore', () => {
  it('makes every key readable by name on every page and follows writes', async () => {
    const Page = defineComponent({
      template:
        '<p>{{ vuex_home_adv }} {{ vuex_visitor }} {{ vuex_user && vuex_user.u_nick_name }}</p>',
    })
    const wrapper = mount(Page, { global: { plugins: [{ install: (app) => installStore(app) }] } })
    expect(wrapper.text()).toBe('1 岚栖APP')
    ;(wrapper.vm as unknown as { $setStore: typeof setStore }).$setStore('vuex_home_adv', 2)
    setStore('vuex_user', { id: 1, u_nick_name: '玉友1' })
    await nextTick()
    expect(wrapper.text()).toBe('2 岚栖APP 玉友1')
  })
})
