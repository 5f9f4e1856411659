import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Store } from './core/store'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([head, typed, crc])
}

/** A plain RGB PNG: a two-tone diagonal so pictures are told apart at a glance. */
export function makePng(size: number, a: [number, number, number], b: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit depth, truecolour, no interlace
  const rows = Buffer.alloc(size * (1 + size * 3))
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3)
    for (let x = 0; x < size; x++) rows.set(x + y < size ? a : b, row + 1 + x * 3)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The seed picture for a path: colours derived from the path, so it is stable across runs. */
export function seedPicture(path: string): Buffer {
  const d = createHash('sha1').update(path).digest()
  return makePng(64, [d[0]!, d[1]!, d[2]!], [d[3]!, d[4]!, d[5]!])
}

/** `GET /uploads/...`: the seed pictures, generated on first use. */
export function registerPictures(app: FastifyInstance, store: Store): void {
  const cache = new Map<string, Buffer>()
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const path = `uploads/${request.params['*']}`
    if (!store.data.pictures.includes(path)) return reply.callNotFound()
    let png = cache.get(path)
    if (!png) cache.set(path, (png = seedPicture(path)))
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}
