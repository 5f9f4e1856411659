import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo } from '@/platform/web/file-picker'
import { upload } from '@/platform/web/transfer'
import type { LocalFile } from '@/platform'

// The spies sit on shared prototypes and the stubs on the global object, so without this they
// would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** The next file input opened answers as the user would: with these files, or cancelled. */
function userPicks(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  // The answer is dispatched inside `click()` itself, so the picker must have its `change` and
  // `cancel` listeners attached before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    if (files === 'cancel') this.dispatchEvent(new Event('cancel'))
    else {
      // Defined on the instance to shadow the built-in `files` accessor, whose setter does not
      // accept a plain array.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    }
  })
  return opened
}

/** A canvas that encodes whatever it is given as a small JPEG. */
function canvasEncodes() {
  const drawn: Array<[number, number]> = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Records the canvas size at the moment of drawing, so a canvas sized only after `drawImage`
    // would show up as wrong numbers.
    return { drawImage: () => drawn.push([this.width, this.height]) } as never
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) =>
    cb(new Blob(['j'], { type: 'image/jpeg' })),
  )
  return drawn
}

const photo = (name = 'IMG_1.png') => new File(['png'], name, { type: 'image/png' })

describe('the browser file picker', () => {
  it('re-encodes a picked picture as a bounded JPEG', async () => {
    userPicks([photo()])
    vi.stubGlobal('createImageBitmap', async () => ({ width: 3200, height: 800, close() {} }))
    const drawn = canvasEncodes()
    const [file] = await chooseImage({ count: 1, compressed: true })
    expect(file).toMatchObject({ path: 'IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg', size: 1 })
    // The longer side comes down from 3200 to 1600, a factor of 0.5, and the other follows from
    // 800 to 400, keeping the proportions.
    expect(drawn).toEqual([[1600, 400]])
  })

  it('rejects, without throwing past the promise, a picture the browser cannot decode', async () => {
    const opened = userPicks([new File(['not a picture'], 'IMG_2.heic', { type: 'image/heic' })])
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('cannot decode', 'InvalidStateError')))
    await expect(chooseImage({ count: 9, compressed: true })).rejects.toThrow()
    // The input has to be removed even when the failure comes after the choice, during decoding.
    expect(opened[0]!.isConnected).toBe(false)
  })

  it('asks for several files only when more than one is wanted, and keeps at most that many', async () => {
    const opened = userPicks([photo('a.png'), photo('b.png'), photo('c.png')])
    const files = await chooseImage({ count: 2, compressed: false })
    // `multiple` cannot cap how many files a user selects, so the surplus third file is cut off
    // afterwards. Uncompressed files keep their names and need no canvas.
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(opened[0]!.multiple).toBe(true)
    expect(opened[0]!.accept).toBe('image/*')
  })

  it.each([
    ['pictures', () => chooseImage({ count: 1, compressed: true })],
    ['a video', () => chooseVideo()],
  ])('rejects when the choice of %s is cancelled and leaves no input behind', async (_what, pick) => {
    const opened = userPicks('cancel')
    await expect(pick()).rejects.toThrow('cancelled')
    expect(opened[0]!.isConnected).toBe(false)
  })
})

type Listener = ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null

/** Stands in for the browser's XMLHttpRequest and keeps the last one made. */
class FakeXhr {
  static last: FakeXhr
  opened: [string, string] | undefined
  sent: FormData | undefined
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress: Listener } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    // Lets `start` reach the request, which works only because `upload` creates it before
    // returning.
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  send(body: FormData) {
    this.sent = body
  }
}

const file: LocalFile = {
  path: 'IMG_1.jpg',
  name: 'IMG_1.jpg',
  size: 3,
  type: 'image/jpeg',
  blob: new Blob(['jpg'], { type: 'image/jpeg' }),
}

function start(onProgress?: (percent: number) => void) {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  const fields: Array<[string, string]> = [
    ['name', 'IMG_1.jpg'],
    ['key', 'K'],
    ['policy', 'P'],
  ]
  const done = upload({ url: 'https://bucket.test', fields, fileField: 'file', file, timeoutMs: 60000, onProgress })
  return { xhr: FakeXhr.last, done }
}

describe('the browser upload', () => {
  it('posts the fields in order, then the file, and reports whole percentages it can compute', async () => {
    const percents: number[] = []
    const { xhr, done } = start((p) => percents.push(p))
    expect(xhr.opened).toEqual(['POST', 'https://bucket.test'])
    expect(xhr.timeout).toBe(60000)
    expect([...xhr.sent!.keys()]).toEqual(['name', 'key', 'policy', 'file'])
    expect(xhr.sent!.get('file')).toMatchObject({ type: 'image/jpeg', size: 3 })

    for (const [loaded, total, lengthComputable] of [
      [1, 3, true],
      [5, 0, false],
      [3, 3, true],
    ] as const)
      xhr.upload.onprogress?.({ loaded, total, lengthComputable })
    // 1 of 3 bytes is 33.3 percent, reported as 33. The middle event has no computable length and
    // a total of 0, so it is skipped rather than divided.
    expect(percents).toEqual([33, 100])

    xhr.status = 403
    xhr.responseText = 'policy expired'
    xhr.onload?.()
    // An HTTP error status still resolves, so callers must check `status` themselves; only a
    // network failure or a timeout rejects, as the next cases show.
    await expect(done).resolves.toEqual({ status: 403, body: 'policy expired' })
  })

  it.each([
    ['onerror', '网络连接失败'],
    ['ontimeout', '请求超时'],
  ] as const)('rejects with the platform text when %s fires', async (event, text) => {
    const { xhr, done } = start()
    xhr[event]?.()
    await expect(done).rejects.toThrow(text)
  })
})
