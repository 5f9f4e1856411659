// @vitest-environment node
// This test runs the app's own upload code, typed against the app's env declarations (the Vite env
// and .vue modules); they are a global script, so only a reference can bring them in.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../env.d.ts" />
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { signPolicy } from '../../server/bucket'
import { readSettings, type ServerSettings } from '../../server/config'
import { getPolicy, getSignature, uploadFile, type OssUploadReply } from '../../src/common/library/oss'
import { installPorts, resetPorts, type LocalFile, type UploadRequest } from '../../src/platform'
import { createFakePlatform } from '../support/fake-platform'
import { manualClock, testApp } from './helpers'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const MAX = 52_428_800
const BUCKET = 'https://bucket.test'

const localFile = (bytes: Buffer, type = 'image/png'): LocalFile => ({
  path: '/album/photo.png',
  name: 'photo.png',
  size: bytes.length,
  type,
  blob: new Blob([new Uint8Array(bytes)], { type }),
})

type Tamper = (fields: Array<[string, string]>) => Array<[string, string]>

/**
 * Hands the app's upload to the demo bucket in process: the same multipart form a browser's
 * FormData makes of the app's fields, in their order, then the file.
 */
function bucketUpload(app: FastifyInstance, answers: string[], tamper: Tamper = (fields) => fields) {
  return async (req: UploadRequest) => {
    const form = new FormData()
    for (const [name, value] of tamper(req.fields)) form.append(name, value)
    form.append(req.fileField, req.file.blob, req.file.name)
    const encoded = new Response(form)
    const res = await app.inject({
      method: 'POST',
      // The tests' bucket address stands for the demo server's bucket route.
      url: req.url === BUCKET ? '/bucket' : req.url,
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    answers.push(`${res.statusCode} ${res.body}`.trim())
    return { status: res.statusCode, body: res.body }
  }
}

interface RoundTripOptions {
  now?: number
  tamper?: Tamper
  settings?: Partial<ServerSettings>
}

/** Uploads one file through the app's own signing and form, against a bucket at `now`. */
async function roundTrip(file: LocalFile, opts: RoundTripOptions = {}) {
  const settings = { ...readSettings({}, 'test'), ...opts.settings }
  const app = await testApp({ now: manualClock(opts.now).now, settings })
  const answers: string[] = []
  const fake = createFakePlatform({ upload: bucketUpload(app, answers, opts.tamper) })
  resetPorts()
  installPorts(fake.ports)
  const stored: OssUploadReply[] = []
  await uploadFile((reply) => stored.push(reply), file)
  return { app, fake, stored, answers }
}

let open: FastifyInstance | undefined
afterEach(async () => {
  await open?.close()
  open = undefined
  resetPorts()
})

describe('the app’s upload against the demo bucket', () => {
  it('signs the policy as the bucket checks it', async () => {
    const policy = getPolicy()
    expect(await getSignature(policy)).toBe(signPolicy(policy, 'demo-access-secret'))
  })

  it('is stored with 200 and an empty body, and served back from its address', async () => {
    const { app, stored, fake, answers } = await roundTrip(localFile(PNG))
    open = app
    expect(answers).toEqual(['200'])
    expect(fake.records.toasts).toEqual([])
    expect(stored).toHaveLength(1)
    const [reply] = stored
    expect(reply).toMatchObject({ status: 200, body: '' })
    expect(reply!.fileSrc).toBe(`${BUCKET}/${reply!.file_name}`)
    const back = await app.inject({ method: 'GET', url: `/bucket/${reply!.file_name}` })
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it.each<[string, () => LocalFile, RoundTripOptions, string]>([
    [
      'a wrong signature',
      () => localFile(PNG),
      { tamper: (fields) => fields.map(([k, v]) => [k, k === 'signature' ? signPolicy(getPolicy(), 'guessed') : v]) },
      'signature does not match',
    ],
    ['an expired policy', () => localFile(PNG), { now: Date.parse('2032-01-01T12:00:00.001Z') }, 'policy expired'],
    [
      'a file one byte over 52428800',
      () => localFile(Buffer.alloc(MAX + 1, 7), 'video/mp4'),
      {},
      'file size outside policy',
    ],
    ['a full bucket', () => localFile(PNG), { settings: { bucketMaxObjects: 0 } }, 'bucket quota exceeded'],
  ])(
    'is refused with 403 for %s and the app shows "上传失败"',
    async (_case, file, opts, reason) => {
      const { app, stored, fake, answers } = await roundTrip(file(), opts)
      open = app
      expect(answers).toEqual([`403 ${reason}`])
      expect(stored).toEqual([])
      expect(fake.records.toasts.map((t) => t.title)).toEqual(['上传失败'])
    },
    30_000,
  )
})
