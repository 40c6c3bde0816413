import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, MemoryMedia } from '@/runtime/memory'
import { createMediaUploader, type MediaUploaderDeps } from '@/runtime/platform/media-uploader'
import { createWebMedia } from '@/runtime/web/media'
import type { UploadProgress } from '@/runtime/types'

const UPLOAD_URL = 'https://shop.test/api/v1/app/upload'

function setup(token: Awaited<ReturnType<MediaUploaderDeps['requestToken']>> = { token: 'tk' }) {
  const media = new MemoryMedia()
  const requestToken = vi.fn(async () => token)
  const uploader = createMediaUploader({
    runtime: { media },
    uploadUrl: UPLOAD_URL,
    requestToken,
    headers: async () => ({ 'client-id': 'APP', 'user-token': 'ut' }),
  })
  const calls = { success: vi.fn(), failure: vi.fn(), cancel: vi.fn(), progress: [] as number[] }
  const start = (path: string, key: string) =>
    uploader.upload(
      path,
      calls.success,
      calls.failure,
      { key },
      (p: UploadProgress) => calls.progress.push(p.progress),
      calls.cancel,
    )
  const settled = () =>
    vi.waitFor(() => {
      if (calls.success.mock.calls.length + calls.failure.mock.calls.length === 0)
        throw new Error('running')
    })
  return { media, requestToken, calls, start, settled }
}

describe('MediaUploader', () => {
  it('asks a token for the key’s folder and kind, sends token, key and file, and calls back once with fileURL', async () => {
    const { media, requestToken, calls, start, settled } = setup()
    media.uploadHandler = () =>
      jsonResponse({ code: 200, data: { fileURL: '/identify/1-abcdef01.mp4' }, msg: '' })
    const path = media.addFile('clip.mp4', 4000)
    start(path, 'identify/1700000000000.mp4')
    await settled()

    expect(requestToken).toHaveBeenCalledWith('identify', 'video')
    expect(media.uploads).toMatchObject([
      {
        url: UPLOAD_URL,
        filePath: path,
        name: 'file',
        formData: { token: 'tk', key: 'identify/1700000000000.mp4' },
        header: { 'user-token': 'ut' },
      },
    ])
    expect(Object.keys(media.uploads[0]!.formData)).toEqual(['token', 'key'])
    expect(calls.success.mock.calls).toEqual([[{ fileURL: '/identify/1-abcdef01.mp4' }]])
    expect(calls.progress).toEqual([50, 100])
    expect(calls.failure).not.toHaveBeenCalled()
    expect(calls.cancel).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a key of another form',
      'identify/../1.jpg',
      undefined,
      undefined,
      { errMsg: 'upload:fail bad key' },
    ],
    [
      'a refused token',
      'user/1.jpg',
      { msg: '上传太频繁，请稍后再试' },
      undefined,
      { msg: '上传太频繁，请稍后再试' },
    ],
    [
      'a refused file',
      'feedback/1.jpg',
      undefined,
      () => jsonResponse({ code: 400, msg: '文件名不合法' }),
      { msg: '文件名不合法' },
    ],
    [
      'an HTTP failure',
      'feedback/1.jpg',
      undefined,
      () => jsonResponse('<html>', 502),
      { errMsg: 'upload:fail 502' },
    ],
    [
      'a lost connection',
      'feedback/1.jpg',
      undefined,
      () => Promise.reject({ errMsg: 'uploadFile:fail network' }),
      { errMsg: 'uploadFile:fail network' },
    ],
  ])('calls back failure once on %s', async (_case, key, token, answer, want) => {
    const { media, calls, start, settled } = setup(token ?? { token: 'tk' })
    media.uploadHandler = answer
    start(media.addFile('a.jpg', 10), key)
    await settled()
    expect(calls.failure).toHaveBeenCalledTimes(1)
    expect(calls.failure.mock.calls[0]![0]).toMatchObject(want)
    expect(calls.success).not.toHaveBeenCalled()
    expect(calls.cancel).not.toHaveBeenCalled()
    if (key.includes('..') || token) expect(media.uploads).toEqual([])
  })

  it('calls back cancel once when aborted, and nothing when the answer comes later', async () => {
    const { media, calls, start } = setup()
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => undefined
    media.uploadHandler = () => new Promise((resolve) => (answer = resolve))
    const handle = start(media.addFile('a.jpg', 10), 'identify/1.jpg')
    await vi.waitFor(() => expect(media.uploads).toHaveLength(1))
    handle.abort()
    handle.abort()
    answer(jsonResponse({ code: 200, data: { fileURL: '/identify/1-00000000.jpg' }, msg: '' }))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(calls.cancel).toHaveBeenCalledTimes(1)
    expect(calls.success).not.toHaveBeenCalled()
    expect(calls.failure).not.toHaveBeenCalled()
  })
})

describe('web pickers', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!

  it('answers the chosen picture with a temporary path that an upload finds again', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:https://shop.test/1')
    const media = createWebMedia()
    const picked = media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const input = chooser()
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual([
      'image/*',
      false,
      false,
    ])
    const file = new File(['jpeg bytes'], 'a.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual({
      tempFilePaths: ['blob:https://shop.test/1'],
      tempFiles: [
        { path: 'blob:https://shop.test/1', size: 10, name: 'a.jpg', type: 'image/jpeg' },
      ],
    })
    expect(document.querySelector('input[type=file]')).toBeNull()

    const task = media.uploadFile({
      url: UPLOAD_URL,
      filePath: 'blob:other',
      name: 'file',
      formData: {},
      header: {},
      timeout: 1000,
    })
    await expect(task.done).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
  })

  it('answers nothing when the chooser is closed, and asks for the camera alone when only it is allowed', async () => {
    const media = createWebMedia()
    const picked = media.chooseVideo({ sourceType: ['camera'] })
    expect(chooser().accept).toBe('video/*')
    expect(chooser().getAttribute('capture')).toBe('environment')
    chooser().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeUndefined()
  })
})
