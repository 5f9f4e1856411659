import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Store } from './core/store'
import type { SeedData } from './seed'
import { CATEGORY_SHAPES, MALL_BANNER_TITLES } from './seeds/mall'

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

/** The kinds of goods a card draws a shape for. */
export type GoodsShape = 'bag' | 'bottle' | 'box' | 'carton' | 'fruit' | 'leaf' | 'bowl' | 'spray'

/** What a seed card shows: the item's name and, for goods, the shape of its kind. */
export interface SeedCard {
  title: string
  shape?: GoodsShape
}

/** Simple outlines in a 100 × 100 box, drawn in the card's ink. */
const SHAPES: Record<GoodsShape, string> = {
  bag: '<path d="M28 30h44l8 60H20z"/><path d="M38 30c0-12 24-12 24 0"/><path d="M36 56h28"/>',
  bottle: '<path d="M42 10h16v14l8 12v54H34V36l8-12z"/><path d="M34 54h32"/>',
  box: '<path d="M18 34l32-16 32 16v40L50 90 18 74z"/><path d="M18 34l32 16 32-16M50 50v40"/>',
  carton: '<path d="M30 28l10-16h20l10 16v62H30z"/><path d="M30 28h40M40 12l-4 16M42 52h16"/>',
  fruit: '<circle cx="50" cy="58" r="30"/><path d="M50 28c0-10 6-16 14-18M50 28c-8-8-18-6-22 0 6 4 14 4 22 0"/>',
  leaf: '<path d="M20 84C20 40 50 16 84 16c0 36-24 68-64 68z"/><path d="M20 84L64 38"/>',
  bowl: '<path d="M14 48h72c0 22-16 38-36 38S14 70 14 48z"/><path d="M36 40l10-30M52 40l14-28"/>',
  spray: '<path d="M36 36h28v54H36z"/><path d="M42 36V22h16v14M58 24h14l6-6M78 26l6 2M78 18l6-4"/>',
}

/** Card sizes by the folder a picture lies in; other folders get a square. */
const SIZES: Record<string, [number, number]> = {
  ads: [750, 320],
  goods: [300, 300],
  shops: [200, 200],
  articles: [240, 180],
  bucket: [480, 360],
}

/** Pictures drawn in a frame of their own shape: the home's popup advertisement is portrait. */
const SIZES_BY_PATH: Record<string, [number, number]> = { 'uploads/ads/popup.svg': [600, 900] }

/** Text made safe to stand in XML or HTML. */
export const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Splits a name into at most two lines that fit a card of this width. */
function titleLines(title: string, width: number, size: number): string[] {
  const chars = [...title]
  const perLine = Math.max(4, Math.floor((width * 0.84) / size))
  if (chars.length <= perLine) return [title]
  // Break at the last space that fits, so "5kg" or "30g" stays whole.
  const space = chars.lastIndexOf(' ', perLine)
  const cut = space > 0 ? space : perLine
  const second = chars.slice(space > 0 ? cut + 1 : cut, cut + perLine)
  if (chars.length > cut + perLine) second[second.length - 1] = '…'
  return [chars.slice(0, cut).join(''), second.join('')]
}

/**
 * A calm tinted card with the item's name, and for goods the outline of its kind: a seed picture
 * that says what it shows. The tint comes from the path, so every card keeps its colour.
 */
export function seedCardSvg(path: string, card: SeedCard): string {
  const folder = path.split('/').at(-2) ?? ''
  const [w, h] = SIZES_BY_PATH[path] ?? SIZES[folder] ?? [300, 300]
  const hue = createHash('sha1').update(path).digest().readUInt16BE(0) % 360
  const tint = `hsl(${hue} 38% 93%)`
  const edge = `hsl(${hue} 30% 82%)`
  const ink = `hsl(${hue} 32% 38%)`
  // Names without a shape fill one line where they can, and never shrink below a readable size.
  const fitted = Math.min(h / 4.5, (w * 0.84) / Math.max(4, [...card.title].length))
  const size = Math.floor(card.shape ? h / 9 : Math.max(h / 9, fitted))
  const lines = titleLines(card.title, w, size)
  const shape = card.shape
    ? `<g transform="translate(${w / 2 - h * 0.22} ${h * 0.12}) scale(${(h * 0.44) / 100})" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${SHAPES[card.shape]}</g>`
    : ''
  const top = card.shape ? h * 0.72 : h / 2 - ((lines.length - 1) * size * 1.3) / 2 + size * 0.35
  const text = lines
    .map((line, i) => `<text x="${w / 2}" y="${Math.round(top + i * size * 1.3)}">${escapeXml(line)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${Math.round(h / 12)}" fill="${tint}" stroke="${edge}" stroke-width="4"/>` +
    shape +
    `<g fill="${ink}" font-family="sans-serif" font-size="${size}" text-anchor="middle">${text}</g></svg>\n`
  )
}

/** The cards of the seed's named pictures: goods, shops, banners, advertisements and articles. */
export function seedCards(data: SeedData): Map<string, SeedCard> {
  const cards = new Map<string, SeedCard>()
  for (const g of data.mall.goods) {
    const card = { title: g.name, shape: CATEGORY_SHAPES[g.act_id] ?? 'box' }
    // The goods picture, its photos and the two pictures of its description all show the goods.
    for (const path of [g.img, ...g.photos, `uploads/goods/${g.id}-d1.svg`, `uploads/goods/${g.id}-d2.svg`]) {
      cards.set(path, card)
    }
  }
  for (const shop of data.mall.shops) cards.set(shop.logo, { title: shop.name })
  for (const [slot, paths] of Object.entries(data.mall.banners)) {
    paths.forEach((path, i) => cards.set(path, { title: MALL_BANNER_TITLES[Number(slot)]?.[i] ?? '岚湾好物' }))
  }
  for (const ad of data.home.ads) cards.set(ad.img, { title: ad.name })
  for (const article of data.home.articles) {
    const category = data.home.categories.find((c) => c.id === article.act_id)
    if (article.img && !cards.has(article.img)) cards.set(article.img, { title: category?.name ?? article.title })
  }
  return cards
}

/** `GET /uploads/...`: the seed pictures, generated on first use; named items get their card. */
export function registerPictures(app: FastifyInstance, store: Store): void {
  const cache = new Map<string, { body: Buffer | string; type: string }>()
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const path = `uploads/${request.params['*']}`
    if (!store.data.pictures.includes(path)) return reply.callNotFound()
    let picture = cache.get(path)
    if (!picture) {
      const card = seedCards(store.data).get(path)
      picture = card
        ? { body: seedCardSvg(path, card), type: 'image/svg+xml' }
        : { body: seedPicture(path), type: 'image/png' }
      cache.set(path, picture)
    }
    return reply.type(picture.type).header('cache-control', 'public, max-age=3600').send(picture.body)
  })
}
