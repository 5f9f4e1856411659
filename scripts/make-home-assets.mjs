// Draws the home, article and contact pictures (simple SVG shapes, one PNG) under src/static/images.
// Run once with `node scripts/make-home-assets.mjs`; the results are committed. The notification
// sound beside them was made here with sox:
//   sox -n -r 22050 -c 1 a.wav synth 0.18 sine 880 fade q 0.005 0.18 0.08 vol 0.6
//   sox -n -r 22050 -c 1 b.wav synth 0.3 sine 1318.5 fade q 0.005 0.3 0.2 vol 0.6
//   sox a.wav b.wav chime.wav && sox chime.wav -C 64 src/static/images/xinxiaoxizhuyichashou.mp3
import { writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

/**
 * The path is relative, so the script has to be started from the project root. Nothing here
 * creates the folder: writeFileSync throws if it is missing.
 */
const dir = 'src/static/images/'
const BLUE = '#0071bf'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/** A round tile icon: a coloured disc with a white glyph path on it. */
const tile = (color, glyph) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )

/**
 * Keys are the file names written below, values the finished SVG text. A tile's glyph is drawn in
 * a 96×96 box and inherits white strokes and no fill from its group, while pictures built with svg
 * directly set their own colours.
 */
const files = {
  'home_top.svg': svg(
    750,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a84d6"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><g fill="#ffffff" opacity="0.18"><rect x="40" y="200" width="90" height="160"/><rect x="150" y="150" width="70" height="210"/><rect x="240" y="230" width="110" height="130"/><rect x="520" y="170" width="80" height="190"/><rect x="620" y="220" width="100" height="140"/></g><circle cx="640" cy="80" r="36" fill="#ffffff" opacity="0.25"/>`,
  ),
  'home_xiaoxi.svg': svg(
    48,
    48,
    `<path d="M24 6c-7 0-12 5-12 12v9l-4 6h32l-4-6v-9c0-7-5-12-12-12z" fill="#fff"/><circle cx="24" cy="39" r="4" fill="#fff"/>`,
  ),
  'home_nav1.svg': tile(
    '#3b8cf0',
    '<rect x="28" y="26" width="40" height="44" rx="4"/><path d="M36 40h24M36 50h24M36 60h14"/>',
  ),
  'home_nav2.svg': tile('#f05a3b', '<path d="M34 70V26l30 10-30 10"/>'),
  'home_nav3.svg': tile('#2fb37a', '<circle cx="48" cy="44" r="14"/><path d="M48 58v12M40 70h16"/>'),
  'home_baoxiu.svg': tile(
    '#f0a13b',
    '<path d="M60 28a12 12 0 0 0-14 16L30 60l6 6 16-16a12 12 0 0 0 16-14l-8 6-6-6z"/>',
  ),
  'home_dianhua.svg': tile(
    '#36b1c9',
    '<path d="M34 28l10 2 4 10-6 4a26 26 0 0 0 12 12l4-6 10 4 2 10c-20 4-40-16-36-36z"/>',
  ),
  'home_guanggao.svg': tile('#e8508a', '<path d="M30 42v12h8l20 12V30L38 42z"/><path d="M64 40a10 10 0 0 1 0 16"/>'),
  'home_fangwu.svg': tile('#7a62e0', '<path d="M28 48l20-18 20 18M34 44v24h28V44"/><path d="M44 68V56h8v12"/>'),
  'home_xianzhi.svg': tile(
    '#4c9e3a',
    '<path d="M28 38l20-10 20 10v22L48 70 28 60z"/><path d="M28 38l20 10 20-10M48 48v22"/>',
  ),
  'home_falv.svg': tile(
    '#8a6a3a',
    '<path d="M48 26v44M36 70h24M30 36h36"/><path d="M30 36l-6 16h12zM66 36l-6 16h12z"/>',
  ),
  'home_gonggao.svg': svg(
    120,
    48,
    `<rect width="120" height="48" rx="10" fill="${BLUE}"/><path d="M22 18v12h6l14 8V10l-14 8z" fill="#fff"/><rect x="54" y="16" width="52" height="6" rx="3" fill="#fff"/><rect x="54" y="28" width="36" height="6" rx="3" fill="#fff"/>`,
  ),
  'home_arrow.svg': svg(
    24,
    24,
    `<path d="M9 5l7 7-7 7" fill="none" stroke="#999" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'home_shangcheng.svg': svg(
    700,
    220,
    `<rect width="700" height="220" rx="20" fill="#ffefe0"/><rect x="430" y="40" width="220" height="150" rx="16" fill="#ff8a3d"/><path d="M470 90h140l-14 70H484z" fill="#fff"/><path d="M500 90l20-30M580 90l-20-30" stroke="#fff" stroke-width="8" stroke-linecap="round"/><rect x="50" y="70" width="300" height="28" rx="14" fill="#ff8a3d"/><rect x="50" y="120" width="200" height="20" rx="10" fill="#ffb98a"/>`,
  ),
  'news_bg.svg': svg(
    750,
    300,
    `<rect width="750" height="300" fill="#e8f3fb"/><circle cx="680" cy="40" r="120" fill="#d3e9f8"/><circle cx="60" cy="280" r="90" fill="#d3e9f8"/>`,
  ),
  'wenzhang_bg.svg': svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#f3f6f9"/><circle cx="700" cy="60" r="160" fill="#e6eef5"/>`,
  ),
  'dianhua_back.svg': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="28" fill="#000" opacity="0.25"/><path d="M36 20L24 32l12 12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'dianhua_call.svg': svg(
    400,
    400,
    `<circle cx="200" cy="200" r="180" fill="${BLUE}"/><circle cx="200" cy="200" r="140" fill="#1a8ad6"/><path d="M150 130l30 6 12 30-18 12a80 80 0 0 0 36 36l12-18 30 12 6 30c-60 12-120-48-108-108z" fill="#fff"/>`,
  ),
  'dianhua_list_top.svg': svg(
    750,
    300,
    `<rect width="750" height="300" fill="${BLUE}"/><circle cx="620" cy="150" r="90" fill="#fff" opacity="0.15"/><path d="M590 110l16 3 6 16-10 6a40 40 0 0 0 18 18l6-10 16 6 3 16c-30 6-60-24-55-55z" fill="#fff"/>`,
  ),
}

for (const [name, text] of Object.entries(files)) writeFileSync(dir + name, text)

// dang_img.png: the fixed picture under the rows of category 41, a red banner with a gold star.
/** An RGB PNG of w×h pixels whose colours come from paint(x, y) in unit coordinates. */
function png(w, h, paint) {
  // A PNG chunk is the data length, the type, the data and a CRC, both numbers big-endian. The
  // length counts the data alone, but the CRC covers type and data. For IHDR's 13 bytes, typed is
  // 17 long and out is 25, with the CRC at offset 21.
  const part = (type, data) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(typed.length + 8)
    out.writeUInt32BE(data.length, 0)
    typed.copy(out, 4)
    out.writeUInt32BE(crc32(typed), typed.length + 4)
    return out
  }
  // Each row is a filter byte followed by three bytes per pixel: 1801 bytes for 600 pixels.
  // Buffer.alloc zero-fills, which leaves the filter bytes at 0, meaning no filter, so the loop
  // below writes colours only.
  const stride = w * 3 + 1
  const pixels = Buffer.alloc(stride * h)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels.set(paint(x / w, y / h), y * stride + 1 + x * 3)
  // Width and height are zeros until the next two lines fill them in. The 8 and 2 are the bit
  // depth and the RGB colour type, which must agree with the three bytes per pixel in stride.
  const header = Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 8, 2, 0, 0, 0])
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  const signature = Buffer.from('89504e470d0a1a0a', 'hex')
  return Buffer.concat([
    signature,
    part('IHDR', header),
    part('IDAT', deflateSync(pixels)),
    part('IEND', Buffer.alloc(0)),
  ])
}
/** Inside a five-pointed star centred at (cx, cy) in unit coordinates of a w×h picture. */
function inStar(x, y, cx, cy, r, aspect) {
  // x and y are fractions of different lengths, so dx is scaled by width over height to measure
  // both in picture heights. With aspect 3, x 0.25 against cx 0.15 gives 0.3; r is a fraction of
  // the height too.
  const dx = (x - cx) * aspect
  const dy = y - cy
  const d = Math.hypot(dx, dy)
  if (d > r) return false
  // y grows downwards, so atan2 gives -90° for straight up; the quarter turn makes that 0 and puts
  // a tip at the top.
  const a = Math.atan2(dy, dx) + Math.PI / 2
  // Folds the angle into one 72° sector. % keeps the sign of a negative angle, so a sector is
  // added and the remainder taken again: -30° becomes 42°.
  const sector = ((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)
  const t = Math.abs(sector - Math.PI / 5) / (Math.PI / 5)
  // t is 1 at a tip and 0 midway between two, so the edge runs from r down to 0.4r. With r 0.32
  // that is 0.32 at a tip, 0.176 at t 0.5 and 0.128 in a notch.
  return d <= r * (0.4 + 0.6 * t * t)
}
writeFileSync(
  dir + 'dang_img.png',
  png(600, 200, (x, y) => {
    if (inStar(x, y, 0.15, 0.5, 0.32, 3)) return [255, 204, 0]
    if (y > 0.42 && y < 0.5 && x > 0.35 && x < 0.9) return [255, 224, 130]
    if (y > 0.58 && y < 0.64 && x > 0.35 && x < 0.75) return [255, 224, 130]
    // Red falls from 200 in the top row to 160 in the bottom one, a slight vertical shade.
    return [200 - Math.round(y * 40), 16, 24]
  }),
)
