// Draws the app's own simple pictures (tab icons, logo, keypad backspace) as PNG files.
// Run once with `node scripts/make-assets.mjs`; the results are committed under src/static.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}

/** A size×size RGBA PNG whose pixels come from paint(x, y) → [r,g,b,a] in unit coordinates. */
function png(size, paint) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = paint((x + 0.5) / size, (y + 0.5) / size)
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
const CLEAR = [0, 0, 0, 0]

const shapes = {
  // a house: roof triangle over a square
  home: (x, y) =>
    (y > 0.15 && y < 0.5 && Math.abs(x - 0.5) < (y - 0.15) * 1.2) || (y >= 0.5 && y < 0.88 && x > 0.24 && x < 0.76),
  // a bill: a rounded sheet with two lines cut out
  fee: (x, y) =>
    (x > 0.22 && x < 0.78 && y > 0.12 && y < 0.88 && !((y > 0.35 && y < 0.42) || (y > 0.55 && y < 0.62))) || false,
  // a speech bubble
  chat: (x, y) =>
    (x - 0.5) ** 2 / 0.16 + (y - 0.45) ** 2 / 0.1 < 1 ||
    (y > 0.6 && y < 0.85 && x > 0.3 && x < 0.42 && y - 0.6 < (0.42 - x) * 2),
  // a person: head and shoulders
  user: (x, y) =>
    (x - 0.5) ** 2 + (y - 0.32) ** 2 < 0.03 ||
    (y > 0.58 && y < 0.88 && (x - 0.5) ** 2 / 0.09 + (y - 0.88) ** 2 / 0.09 < 1),
}

function icon(shape, color) {
  const rgb = hex(color)
  return png(48, (x, y) => (shape(x, y) ? [...rgb, 255] : CLEAR))
}

mkdirSync('src/static/images', { recursive: true })
mkdirSync('src/static/mono-keyboard', { recursive: true })
const tabs = ['home', 'fee', 'chat', 'user']
tabs.forEach((name, i) => {
  writeFileSync(`src/static/images/nav${i + 1}.png`, icon(shapes[name], '#b0b0b0'))
  writeFileSync(`src/static/images/nav${i + 1}_1.png`, icon(shapes[name], '#0071bf'))
})

// The logo: a blue disc with a white "Q" ring.
writeFileSync(
  'src/static/images/logo.png',
  png(96, (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5)
    if (d > 0.48) return CLEAR
    const ring = d > 0.2 && d < 0.3
    const tail = x > 0.55 && x < 0.75 && Math.abs(y - x) < 0.06
    return ring || tail ? [255, 255, 255, 255] : [...hex('#0071bf'), 255]
  }),
)

// The keypad's backspace: a left-pointing tag with a cross.
writeFileSync(
  'src/static/mono-keyboard/backspace.png',
  png(64, (x, y) => {
    const inTag = x > 0.15 && x < 0.85 && y > 0.28 && y < 0.72 && (x > 0.32 || Math.abs(y - 0.5) < (x - 0.15) * 1.3)
    const border =
      inTag && !(x > 0.2 && x < 0.8 && y > 0.33 && y < 0.67 && (x > 0.37 || Math.abs(y - 0.5) < (x - 0.2) * 1.3))
    const cross =
      x > 0.45 &&
      x < 0.7 &&
      y > 0.38 &&
      y < 0.62 &&
      (Math.abs(x - 0.575 - (y - 0.5)) < 0.03 || Math.abs(x - 0.575 + (y - 0.5)) < 0.03)
    return border || cross ? [51, 51, 51, 255] : CLEAR
  }),
)
console.log('pictures written under src/static')
