/*
 * Checks the composable behind a page that edits one record: creating or loading by the address,
 * filling the form, and saving. The mount helper runs it in a bare host with a router in memory
 * and a mock as the form's fill, so a test sees the form's data, the address and the flags side by
 * side.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiError } from '@/http/client'
import { useRecordPage } from '@/composables/useRecordPage'

interface Piece {
  id: number
  name: string
}

/**
 * One route matches both /pieces/new and /pieces/7, and the host stands outside it, so the
 * composable lives on when the address changes.
 */
async function mountPage(address: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/pieces/:id', component: { render: () => null } }],
  })
  await router.push(address)
  const fill = vi.fn<(piece: Piece) => void>()
  let page!: ReturnType<typeof useRecordPage<Piece>>
  mount(
    defineComponent({
      setup() {
        page = useRecordPage<Piece>('/pieces', fill)
        return () => h('div')
      },
    }),
    { global: { plugins: [router] } },
  )
  return { page, fill, router }
}

describe('useRecordPage', () => {
  it('gives a new record its own address once saved', async () => {
    const { page, fill, router } = await mountPage('/pieces/new')
    expect(page.creating.value).toBe(true)
    const saved = await page.save(async () => ({ data: { id: 7, name: '吊坠' }, msg: '已保存' }))
    expect(saved).toEqual({ id: 7, name: '吊坠' })
    // The form is filled from the server's answer, which also supplies the id for the new address.
    expect(fill).toHaveBeenCalledWith({ id: 7, name: '吊坠' })
    expect(router.currentRoute.value.fullPath).toBe('/pieces/7')
    expect(page.saving.value).toBe(false)
  })

  it('leaves the form and the address as they were when the save is refused', async () => {
    const { page, fill, router } = await mountPage('/pieces/new')
    const saved = await page.save(() => Promise.reject(new ApiError(400, '请填写商品名称')))
    // A refused save resolves to undefined and does not throw, so a caller has to test the result
    // before using it.
    expect(saved).toBeUndefined()
    expect(fill).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/pieces/new')
    expect(page.saving.value).toBe(false)
  })

  it('reads the record the address names, and says why it could not', async () => {
    const { page, fill } = await mountPage('/pieces/12')
    const read = vi.fn(async (id: number) => ({ id, name: '手镯' }))
    await page.load(read)
    // The address holds the text '12'; the reader must get the number.
    expect(read).toHaveBeenCalledWith(12)
    expect(fill).toHaveBeenCalledWith({ id: 12, name: '手镯' })

    // A failed load is caught as well and its message lands in loadError.
    await page.load(() => Promise.reject(new ApiError(404, '商品不存在')))
    await flushPromises()
    expect(page.loadError.value).toBe('商品不存在')
  })
})
