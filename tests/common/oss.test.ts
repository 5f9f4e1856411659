// The signature is checked against Node's own HMAC, computed apart from the app's Web Crypto.
/// <reference types="node" />
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPolicy, getSignature, upImage, upImage2, upVideo, type OssUploadReply } from '@/common/library/oss'
import { installPorts, resetPorts, type LocalFile, type UploadRequest } from '@/platform'
import { createFakePlatform, type FakeOptions, type UploadRecordReply } from '../support/fake-platform'

// The bucket settings of .env.test.
const HOST = 'https://bucket.test'
const ACCESS_ID = 'demo-access-id'
const SECRET = 'demo-access-secret'

/**
 * Spelled out in full because the comparison is on exact characters: a space or a change in member
 * order would alter both the Base64 and the signature. The upper bound 52428800 is 50 × 1024 ×
 * 1024.
 */
const POLICY_JSON = '{"expiration":"2032-01-01T12:00:00.000Z","conditions":[["content-length-range",0,52428800]]}'
const POLICY = Buffer.from(POLICY_JSON, 'utf8').toString('base64')
/**
 * Base64 is taken from the 20 raw digest bytes, which gives 28 characters. Encoding the hex text
 * of the digest instead would give a longer, different signature.
 */
const hmac = (text: string) => createHmac('sha1', SECRET).update(text, 'utf8').digest('base64')
/**
 * Anchored at both ends, so a folder, prefix or file extension on the key fails the match. The
 * class has 48 characters and leaves out 0, 1, 9, I, O, l and o among others.
 */
const KEY = /^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}$/

/**
 * The number shows up only in the path and the name, so tests tell uploads apart by `file.path`.
 * The size of 3 agrees with the three bytes of the blob.
 */
const picture = (n: number): LocalFile => ({
  path: `/album/IMG_${n}.jpg`,
  name: `IMG_${n}.jpg`,
  size: 3,
  type: 'image/jpeg',
  blob: new Blob(['jpg'], { type: 'image/jpeg' }),
})

/**
 * A promise that the test settles by hand. The executor runs during construction, so `resolve` is
 * already assigned when the function returns, which is what the `!` on its declaration relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Has to run before the upload functions are called, so that their picks, uploads, toasts and logs
 * land in the records of the returned fake.
 */
function platformWith(options: FakeOptions) {
  const fake = createFakePlatform(options)
  resetPorts()
  installPorts(fake.ports)
  return fake
}

afterEach(() => resetPorts())

/**
 * Turning the pairs into an object lets a repeated name overwrite the earlier one, so order and
 * duplicates have to be checked on `req.fields` itself.
 */
const fieldsOf = (req: UploadRequest) => Object.fromEntries(req.fields)

describe('upload signing', () => {
  it('builds the compact policy and encodes it as Base64', () => {
    expect(getPolicy()).toBe(POLICY)
    expect(Buffer.from(getPolicy(), 'base64').toString('utf8')).toBe(POLICY_JSON)
  })

  it.each([
    ['the policy text', POLICY],
    ['a text beyond ASCII', '岚豆 policy ✓'],
  ])('signs %s as Base64 of the raw HMAC-SHA1 under the secret', async (_case, text) => {
    expect(await getSignature(text)).toBe(hmac(text))
  })
})

describe('upImage', () => {
  it('posts the signed form to the bucket, fields in order before the file, and hands back the address', async () => {
    const fake = platformWith({ pickedImages: [picture(1)] })
    const seen: OssUploadReply[] = []
    await upImage((reply) => seen.push(reply))

    expect(fake.records.uploads).toHaveLength(1)
    const [req] = fake.records.uploads
    // `picture(1)` builds a new object here, so the file is matched by its content and not by
    // identity.
    expect(req).toMatchObject({ url: HOST, fileField: 'file', file: picture(1), timeoutMs: 60000 })
    // An exact array: an extra, missing or reordered field fails. The file is not among these
    // pairs because the request carries it separately, under `fileField`.
    expect(req!.fields.map(([name]) => name)).toEqual([
      'name',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
    ])
    const fields = fieldsOf(req!)
    expect(fields).toMatchObject({
      name: '/album/IMG_1.jpg',
      policy: POLICY,
      OSSAccessKeyId: ACCESS_ID,
      success_action_status: '200',
      signature: hmac(POLICY),
    })
    expect(fields.key).toMatch(KEY)
    // The key differs with each upload, so the expected address is built from the key that was
    // actually sent. It is the host, a slash and the key, with nothing of the local file name.
    expect(seen).toEqual([{ status: 200, body: '', fileSrc: `${HOST}/${fields.key}`, file_name: fields.key }])
    expect(fake.records.toasts).toEqual([])
  })

  it('retitles the masked overlay on every progress report and lowers it at exactly 100', async () => {
    const fake = platformWith({
      pickedImages: [picture(1)],
      // The handler reports nothing beyond 99, so the 100% step and the hide expected below do not
      // come from it.
      upload: (req) => {
        for (const percent of [0, 37, 99]) req.onProgress?.(percent)
        return { status: 200 }
      },
    })
    await upImage(() => {})
    // The time stamp `at` is stripped so that only the steps and their order count. The full
    // comparison also rules out a title shown again after the hide.
    expect(fake.records.loading.map(({ at: _at, ...step }) => step)).toEqual([
      { title: '上传进度: 0%', mask: true },
      { title: '上传进度: 37%', mask: true },
      { title: '上传进度: 99%', mask: true },
      { title: '上传进度: 100%', mask: true },
      { hidden: true },
    ])
  })

  it('stores the same picture twice as two objects at two addresses', async () => {
    const fake = platformWith({ pickedImages: [picture(1)] })
    const seen: OssUploadReply[] = []
    await upImage((reply) => seen.push(reply))
    await upImage((reply) => seen.push(reply))
    const keys = fake.records.uploads.map((u) => fieldsOf(u).key)
    expect(new Set(keys).size).toBe(2)
    // The second upload starts only after the first has finished, so replies and uploads line up
    // by index.
    expect(seen.map((r) => r.fileSrc)).toEqual(keys.map((key) => `${HOST}/${key}`))
  })

  // A status other than 200 gives the fixed text, even 204, which HTTP counts as a success. An
  // Error as the answer makes the transport fail, and then its own message becomes the toast.
  it.each<[string, UploadRecordReply, string]>([
    ['the bucket refuses it', { status: 403, body: 'signature does not match' }, '上传失败'],
    ['the bucket answers anything but 200', { status: 204 }, '上传失败'],
    ['the transport fails', new Error('网络连接失败'), '网络连接失败'],
  ])('when %s, toasts "%s" in place of the overlay and calls back nobody', async (_case, answer, text) => {
    const fake = platformWith({
      pickedImages: [picture(1)],
      upload: (req) => {
        // Raises the overlay before the failure, so the hide expected at the end has something to
        // lower.
        req.onProgress?.(40)
        return answer
      },
    })
    const cont = vi.fn()
    const onFail = vi.fn()
    // The await must resolve: a failed upload is reported by the toast and the log, not by a
    // rejection and not through `onFail`.
    await upImage(cont, onFail)

    expect(cont).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
    expect(fake.records.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: text, icon: 'none', duration: 3500 },
    ])
    expect(fake.records.loading.at(-1)).toMatchObject({ hidden: true })
    // The failure is logged, but never with the signature.
    expect(fake.records.logs.length).toBeGreaterThan(0)
    expect(JSON.stringify(fake.records.logs)).not.toContain(hmac(POLICY))
  })
})

describe('upImage2', () => {
  it('starts all nine uploads at once with nine keys and calls back in the order they complete', async () => {
    const pending: Array<ReturnType<typeof deferred<UploadRecordReply>>> = []
    const fake = platformWith({
      // Ten in the album: the picker is asked for nine at most.
      pickedImages: Array.from({ length: 10 }, (_, i) => picture(i + 1)),
      // Each upload stays open until the test answers it. If the code waited for one before
      // starting the next, `pending` would stop at one entry and the wait for nine would time out.
      upload: () => {
        const answer = deferred<UploadRecordReply>()
        pending.push(answer)
        return answer.promise
      },
    })
    const seen: string[] = []
    // Not awaited yet, because the promise cannot finish while the nine answers are still held
    // back.
    const done = upImage2((reply) => seen.push(reply.file_name))

    await vi.waitFor(() => expect(fake.records.uploads).toHaveLength(9), { interval: 5 })
    const uploads = fake.records.uploads
    expect(uploads.map((u) => u.file.path)).toEqual(Array.from({ length: 9 }, (_, i) => `/album/IMG_${i + 1}.jpg`))
    const keys = uploads.map((u) => fieldsOf(u).key!)
    for (const key of keys) expect(key).toMatch(KEY)
    expect(new Set(keys).size).toBe(9)

    // A permutation of the indexes 0 to 8. The first entry is 4, so the fifth picture completes
    // first and its key must be the first one called back.
    const completion = [4, 0, 8, 2, 6, 1, 7, 3, 5]
    for (const [n, i] of completion.entries()) {
      pending[i]!.resolve({ status: 200 })
      // Waits for the callback of this upload before releasing the next, so that the order seen is
      // the order of the answers.
      await vi.waitFor(() => expect(seen).toHaveLength(n + 1), { interval: 5 })
    }
    await done
    expect(seen).toEqual(completion.map((i) => keys[i]))
    expect(fake.records.toasts).toEqual([])
  })

  it('shares one overlay: the first upload at 100 % hides it until another report shows it again', async () => {
    const requests: UploadRequest[] = []
    const pending: Array<ReturnType<typeof deferred<UploadRecordReply>>> = []
    const fake = platformWith({
      pickedImages: [picture(1), picture(2)],
      upload: (req) => {
        requests.push(req)
        const answer = deferred<UploadRecordReply>()
        pending.push(answer)
        return answer.promise
      },
    })
    const done = upImage2(() => {})
    await vi.waitFor(() => expect(requests).toHaveLength(2), { interval: 5 })
    const last = () => fake.records.loading.at(-1)

    // The first upload shows 50%, the second reaches 100 and hides the overlay although the first
    // is still running, and the first brings it back at 70%.
    requests[0]!.onProgress?.(50)
    expect(last()).toMatchObject({ title: '上传进度: 50%', mask: true })
    requests[1]!.onProgress?.(100)
    expect(last()).toMatchObject({ hidden: true })
    requests[0]!.onProgress?.(70)
    expect(last()).toMatchObject({ title: '上传进度: 70%', mask: true })

    // The overlay is showing 70% at this point, so finishing the uploads has to hide it once more.
    for (const answer of pending) answer.resolve({ status: 200 })
    await done
    expect(last()).toMatchObject({ hidden: true })
  })

  it('goes on with the other pictures when one upload is refused', async () => {
    const fake = platformWith({
      pickedImages: [picture(1), picture(2), picture(3)],
      // The answer is chosen by path, since the key is not known in advance.
      upload: (req) => (req.file.path.endsWith('IMG_2.jpg') ? { status: 403 } : { status: 200 }),
    })
    const seen: string[] = []
    await upImage2((reply) => seen.push(reply.file_name))
    const stored = fake.records.uploads.filter((u) => !u.file.path.endsWith('IMG_2.jpg')).map((u) => fieldsOf(u).key)
    // Both sides are sorted because this test is about which pictures were stored, not the order
    // of the callbacks.
    expect(seen.sort()).toEqual(stored.sort())
    expect(fake.records.toasts.map((t) => t.title)).toEqual(['上传失败'])
  })
})

describe('pickers', () => {
  it.each([
    ['upImage', upImage],
    ['upImage2', upImage2],
  ])('%s shows nothing and uploads nothing when the album is closed', async (_name, pick) => {
    const fake = platformWith({ pickedImages: new Error('cancelled') })
    const cont = vi.fn()
    await pick(cont)
    expect(fake.records.uploads).toEqual([])
    expect(fake.records.toasts).toEqual([])
    expect(fake.records.loading).toEqual([])
    expect(cont).not.toHaveBeenCalled()
    // A closed album leaves its only trace in the log, as the first value of an entry; the promise
    // still resolves.
    expect(fake.records.logs.map((l) => l.values[0])).toContain('chooseImage fail')
  })

  it('upVideo toasts "取消选择视频" when the video picker is closed', async () => {
    // The fake video picker is always cancelled.
    const fake = platformWith({})
    const cont = vi.fn()
    await upVideo(cont)
    expect(fake.records.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: '取消选择视频', icon: 'none', duration: 3500 },
    ])
    expect(fake.records.uploads).toEqual([])
    expect(cont).not.toHaveBeenCalled()
  })
})
