import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Multipart, MultipartFields } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './config'

/** The largest object the bucket takes, whatever a policy allows. */
export const BUCKET_MAX_BYTES = 52_428_800
const KEY = /^[A-Za-z0-9]{1,64}$/
const SAFE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'video/mp4', 'video/quicktime'])

interface StoredObject {
  body: Buffer
  type: string
}

/** The most a bucket holds. */
export interface BucketQuota {
  maxBytes: number
  maxObjects: number
}

/** The objects uploaded to the bucket stand-in, in memory. */
export class Bucket {
  private readonly objects = new Map<string, StoredObject>()
  private bytes = 0

  /** `seed` gives the objects the bucket holds from the start and again after every reset. */
  constructor(private readonly seed: () => Iterable<[string, StoredObject]> = () => []) {
    this.reset()
  }

  /**
   * Stores a new object; a key that already holds one keeps it, as a bucket policy that forbids
   * overwrites would, so nobody can replace a picture that someone else's record points at.
   */
  add(key: string, object: StoredObject, quota: BucketQuota): 'taken' | 'full' | undefined {
    if (this.objects.has(key)) return 'taken'
    if (this.objects.size >= quota.maxObjects || this.bytes + object.body.length > quota.maxBytes) return 'full'
    this.objects.set(key, object)
    this.bytes += object.body.length
    return undefined
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key)
  }

  /** How many more bytes fit under the quota now. */
  roomLeft(quota: BucketQuota): number {
    return this.objects.size >= quota.maxObjects ? 0 : Math.max(0, quota.maxBytes - this.bytes)
  }

  reset(): void {
    this.objects.clear()
    this.bytes = 0
    for (const [key, object] of this.seed()) {
      this.objects.set(key, object)
      this.bytes += object.body.length
    }
  }
}

/**
 * The key of an object this bucket holds, from the full address the app stores for it
 * (`<origin>/bucket/<key>`); undefined for an address elsewhere or an object it does not hold.
 */
export function heldObjectKey(bucket: Bucket, origin: string, address: string): string | undefined {
  const prefix = `${origin}/bucket/`
  const key = address.startsWith(prefix) ? address.slice(prefix.length) : ''
  return KEY.test(key) && bucket.get(key) ? key : undefined
}

/** Base64 of HMAC-SHA1 over the policy text (itself Base64), as the app signs it. */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type PolicyCheck = { ok: true; min: number; max: number } | { ok: false; reason: string }

/** Reads a policy text: an unexpired expiration and exactly one size range we understand. */
export function readPolicy(policy: string, now: number): PolicyCheck {
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return { ok: false, reason: 'policy is not valid' }
  }
  if (parsed === null || typeof parsed !== 'object') return { ok: false, reason: 'policy is not valid' }
  const { expiration, conditions } = parsed as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expires)) return { ok: false, reason: 'policy has no expiration' }
  if (expires <= now) return { ok: false, reason: 'policy expired' }
  if (!Array.isArray(conditions) || conditions.length !== 1)
    return { ok: false, reason: 'policy conditions not supported' }
  // Object storage also knows conditions written as objects ({"bucket": …}); we take none of them.
  const condition: unknown = conditions[0]
  if (!Array.isArray(condition)) return { ok: false, reason: 'policy conditions not supported' }
  const [name, min, max] = condition as unknown[]
  if (name !== 'content-length-range' || !Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
    return { ok: false, reason: 'policy conditions not supported' }
  }
  return { ok: true, min: min as number, max: Math.min(max as number, BUCKET_MAX_BYTES) }
}

function field(fields: MultipartFields, name: string): string | undefined {
  const entry = fields[name]
  return entry && !Array.isArray(entry) && entry.type === 'field' ? String(entry.value) : undefined
}

/** The picture type its first bytes show (PNG, JPEG, GIF, WebP), or undefined. */
export function sniffType(head: Buffer): string | undefined {
  const hex = head.subarray(0, 12).toString('hex')
  if (hex.startsWith('89504e470d0a1a0a')) return 'image/png'
  if (hex.startsWith('ffd8ff')) return 'image/jpeg'
  if (hex.startsWith('47494638')) return 'image/gif'
  if (hex.startsWith('52494646') && hex.slice(16, 24) === '57454250') return 'image/webp'
  return undefined
}

/** Refusal reason for the form fields that came before the file, or undefined when they hold. */
function checkFields(fields: MultipartFields, settings: ServerSettings, now: number): PolicyCheck & { key?: string } {
  const key = field(fields, 'key') ?? ''
  const policy = field(fields, 'policy') ?? ''
  const signature = field(fields, 'signature') ?? ''
  if (!KEY.test(key)) return { ok: false, reason: 'invalid key' }
  if (!sameText(field(fields, 'OSSAccessKeyId') ?? '', settings.ossAccessId)) {
    return { ok: false, reason: 'unknown access key id' }
  }
  if (!sameText(signature, signPolicy(policy, settings.ossAccessSecret))) {
    return { ok: false, reason: 'signature does not match' }
  }
  return { ...readPolicy(policy, now), key }
}

/** Reads the file, keeping at most `max` bytes; the body is null when the file turned out longer. */
async function readUpTo(
  file: Multipart & { type: 'file' },
  max: number,
): Promise<{ body: Buffer | null; size: number }> {
  const chunks: Buffer[] = []
  let size = 0
  try {
    for await (const piece of file.file as AsyncIterable<Buffer>) {
      size += piece.length
      // Keep draining without buffering so the client still gets our answer.
      if (size <= max) chunks.push(piece)
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { body: null, size: Infinity }
    throw error
  }
  if (file.file.truncated) return { body: null, size: Infinity }
  return { body: size > max ? null : Buffer.concat(chunks), size }
}

async function drain(file: Multipart & { type: 'file' }): Promise<void> {
  await readUpTo(file, 0).catch(() => undefined)
}

const FULL = 'bucket quota exceeded'
const TAKEN = 'object already exists'

/**
 * `POST /bucket`: a signed form upload as the app's object storage takes it; the fields
 * must come before the file. `GET /bucket/<key>` gives the object back.
 */
export function registerBucket(
  app: FastifyInstance,
  deps: { bucket: Bucket; settings: ServerSettings; now: () => number },
) {
  app.post('/bucket', async (request, reply) => {
    // Every refusal is a 403 with its reason, as the app's form upload expects of the bucket.
    if (!request.isMultipart()) return reply.code(403).type('text/plain').send('multipart form expected')
    // One byte of headroom over the cap lets us tell "over the policy" ourselves.
    const file = await request.file({
      limits: { fileSize: BUCKET_MAX_BYTES + 1, files: 1, fields: 10, fieldSize: 4096 },
    })
    if (!file) return reply.code(403).type('text/plain').send('missing file')
    const check = checkFields(file.fields, deps.settings, deps.now())
    const quota = { maxBytes: deps.settings.bucketMaxBytes, maxObjects: deps.settings.bucketMaxObjects }
    const refuse = (reason: string) => reply.code(403).type('text/plain').send(reason)
    if (!check.ok) {
      await drain(file)
      return refuse(check.reason)
    }
    // Told before the body is read, so a refused upload is never held in memory.
    if (deps.bucket.get(check.key!)) {
      await drain(file)
      return refuse(TAKEN)
    }
    const room = deps.bucket.roomLeft(quota)
    const { body, size } = await readUpTo(file, Math.min(check.max, room))
    if (size > check.max || size < check.min) return refuse('file size outside policy')
    if (!body) return refuse(FULL)
    const type = SAFE_TYPES.has(file.mimetype) ? file.mimetype : (sniffType(body) ?? 'application/octet-stream')
    // Checked again as it is stored: another upload may have taken the key or the room meanwhile.
    const refused = deps.bucket.add(check.key!, { body, type }, quota)
    if (refused) return refuse(refused === 'taken' ? TAKEN : FULL)
    return reply.code(200).send()
  })

  app.get<{ Params: { key: string } }>('/bucket/:key', async (request, reply) => {
    const object = KEY.test(request.params.key) ? deps.bucket.get(request.params.key) : undefined
    if (!object) return reply.code(404).type('text/plain').send('no such object')
    return reply.type(object.type).header('x-content-type-options', 'nosniff').send(object.body)
  })
}
