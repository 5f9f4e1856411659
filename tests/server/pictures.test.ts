// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedCards, seedCardSvg } from '../../server/pictures'
import { createSeed } from '../../server/seed'

/**
 * Checks the SVG cards that stand in as pictures for the seed's goods, shops and banners.
 * `seedCards` maps a picture path to a card with a title and, for goods, a shape; `seedCardSvg`
 * draws the card for a path. The seed and the map are built once and only read by the tests.
 */
const seed = createSeed()
const cards = seedCards(seed)

/** The text a card shows, its lines joined, as written in the SVG. */
const shown = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')

describe('seed pictures', () => {
  it('gives every goods a card with its name and the drawn shape of its kind', () => {
    for (const goods of seed.mall.goods) {
      // A path without a card gives undefined and fails here, with the goods name as the message.
      const card = cards.get(goods.img)
      expect(card, goods.name).toMatchObject({ title: goods.name, shape: expect.any(String) })
    }
    const shapes = new Set(seed.mall.goods.map((g) => cards.get(g.img)!.shape))
    // Guards against the goods falling back to one or a few shared shapes.
    expect(shapes.size).toBeGreaterThan(4)
  })

  it.each([
    ['a goods', 'uploads/goods/1001.svg'],
    ['a shop', 'uploads/shops/7.svg'],
    ['a banner', 'uploads/ads/banner1.svg'],
    ['a mall banner', 'uploads/ads/mall-1.svg'],
  ])('names %s on its card', (_, path) => {
    const svg = seedCardSvg(path, cards.get(path)!)
    // A long name breaks at a space, which the card then leaves out.
    const words = (text: string) => text.replace(/ /g, '')
    // Spaces are removed from both sides: "A B" broken over two lines is read back as "AB".
    expect(words(shown(svg))).toBe(words(cards.get(path)!.title))
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/)
  })

  it('draws a goods shape only for goods', () => {
    // The stroke width serves as the mark of a drawn shape, which the shop card below must lack.
    expect(seedCardSvg('uploads/goods/1.svg', { title: '米', shape: 'bag' })).toContain('stroke-width="5"')
    expect(seedCardSvg('uploads/shops/1.svg', { title: '店' })).not.toContain('stroke-width="5"')
  })

  it('writes a name as text, never as markup, and shortens one too long for two lines', () => {
    // The title contains all five characters that need escaping in markup.
    const svg = seedCardSvg('uploads/goods/9.svg', { title: '<b>"鲜"&\'奶\'</b>', shape: 'carton' })
    // Entities are compared undecoded. Escaping twice would fail as well, since `&lt;` would
    // become `&amp;lt;`.
    expect(shown(svg)).toBe('&lt;b&gt;&quot;鲜&quot;&amp;&#39;奶&#39;&lt;/b&gt;')
    expect(svg).not.toContain('<b>')
    const long = seedCardSvg('uploads/shops/9.svg', { title: '岚'.repeat(60) })
    // One text element is one line, so sixty characters without a space must still end up as two.
    expect(long.match(/<text /g)).toHaveLength(2)
    expect(long).toContain('…')
  })

  it('tints each card by its path, the same on every run', () => {
    // The title is the same for all paths, so a difference in colour can only come from the path.
    const fill = (path: string) => /fill="(hsl\([^"]+\))"/.exec(seedCardSvg(path, { title: '同名' }))![1]
    expect(fill('uploads/shops/7.svg')).toBe(fill('uploads/shops/7.svg'))
    // Two paths may share a tint; the five together must not all have the same one.
    expect(new Set(['1', '2', '3', '4', '5'].map((n) => fill(`uploads/shops/${n}.svg`))).size).toBeGreaterThan(1)
  })
})
