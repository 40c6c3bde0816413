/*
 * Checks the picture uploader through its two models, the list and the cover, with the upload call
 * mocked. The mount helper plays the parent page: it stores what the component emits and passes it
 * back as props, so each step of a test starts from the result of the one before.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { StaffPicture } from '@lanqi/contract'
import PictureUploader from '@/components/PictureUploader.vue'

const upload = vi.hoisted(() => vi.fn())
vi.mock('@/http', async () => {
  const { ApiError } = await import('@/http/client')
  return { ApiError, http: { upload } }
})

const picture = (stored: string) => ({ stored, url: `/img/${stored}` }) as StaffPicture

function mountUploader(stored: string[], cover: string | undefined) {
  const state = { pictures: stored.map(picture), cover }
  const wrapper = mount(PictureUploader, {
    props: {
      folder: 'catalogue',
      modelValue: state.pictures,
      'onUpdate:modelValue': (list: StaffPicture[]) => {
        state.pictures = list
        // Without handing the list back, the component would go on showing the old one, as a prop
        // does not change by itself.
        void wrapper.setProps({ modelValue: list })
      },
      ...(cover === undefined
        ? {}
        : {
            cover,
            'onUpdate:cover': (next: string | undefined) => {
              state.cover = next
              void wrapper.setProps({ cover: next })
            },
          }),
    },
  })
  const order = () => state.pictures.map((p) => p.stored)
  return { wrapper, state, order }
}

describe('PictureUploader', () => {
  it('reorders by dragging and passes the cover on when the cover is removed', async () => {
    const { wrapper, state, order } = mountUploader(['a', 'b', 'c'], 'a')
    // Looked up anew at each use, since the tiles change places; the tile for adding is left out.
    const tiles = () => wrapper.findAll('.picture:not(.add)')

    await tiles()[0]!.trigger('dragstart')
    await tiles()[2]!.trigger('drop')
    expect(order()).toEqual(['b', 'c', 'a'])
    // The cover follows the picture and not the position: a is now last and still the cover.
    expect(wrapper.find('.picture.cover img').attributes('src')).toBe('/img/a?w=240')

    // Tile 2 now holds a, the cover, so removing it passes the cover to b, the first one left.
    await tiles()[2]!.find('.remove').trigger('click')
    expect(order()).toEqual(['b', 'c'])
    expect(state.cover).toBe('b')

    await tiles()[1]!.find('img').trigger('click')
    expect(state.cover).toBe('c')
  })

  it('makes the first upload the cover, and keeps the list when an upload is refused', async () => {
    const { ApiError } = await import('@/http/client')
    const { wrapper, state, order } = mountUploader([], '')
    upload
      .mockResolvedValueOnce(picture('first'))
      .mockRejectedValueOnce(new ApiError(400, '图片格式不支持'))
      .mockResolvedValueOnce(picture('third'))
    const input = wrapper.find('input[type=file]')
    // An input's files cannot be assigned a plain array, so the property is redefined on the
    // element.
    Object.defineProperty(input.element, 'files', {
      value: [new File(['x'], '1.jpg'), new File(['y'], '2.gif'), new File(['z'], '3.png')],
    })
    await input.trigger('change')
    await flushPromises()

    // The refusal of the second file does not stop the third.
    expect(order()).toEqual(['first', 'third'])
    expect(state.cover).toBe('first')
    // The wrapper is not attached to the document, so the message is looked for in the body.
    expect(document.body.textContent).toContain('图片格式不支持')
  })

  it('offers no cover where the page keeps none', async () => {
    const { wrapper, state } = mountUploader(['a', 'b'], undefined)
    await wrapper.findAll('.picture img')[1]!.trigger('click')
    // With cover undefined the helper passes neither the prop nor its listener, and a click on a
    // picture must set nothing.
    expect(state.cover).toBeUndefined()
    expect(wrapper.find('.badge').exists()).toBe(false)
  })
})
