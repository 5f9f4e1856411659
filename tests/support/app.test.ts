/*
 * Mounts small made-up screens through the harness and checks which click handlers a tap reaches.
 * The handlers push labels onto a `taps` array that each test owns, so its order is the order in
 * which they ran.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from './app'

/**
 * A screen whose every tap bubbles through three handlers, and whose first tap on "展开" draws a
 * second such nest at that very instant.
 */
function nested(taps: string[]) {
  const component = defineComponent({
    setup() {
      const open = ref(false)
      const nest = (name: string, onInner?: () => void) =>
        h('div', { class: `${name}-outer`, onClick: () => taps.push(`${name}:outer`) }, [
          h('p', { onClick: () => taps.push(`${name}:middle`) }, [
            h('button', { class: `${name}-inner`, onClick: () => (taps.push(`${name}:inner`), onInner?.()) }, name),
          ]),
        ])
      // Setting `open` only schedules a render; the flush inside the harness's tap lets it finish,
      // so the second nest is there for the next tap.
      return () => h('main', [nest('展开', () => (open.value = true)), open.value ? nest('里面') : null])
    },
  })
  return { 'pages/news/newlist': () => Promise.resolve({ default: component }) }
}

describe('the harness taps like a finger', () => {
  it.each<[string, (app: Harness, text: string) => Promise<void>]>([
    ['by text', (app, text) => app.tap(text)],
    ['by selector', (app, text) => app.tapSelector(text === '展开' ? '.展开-inner' : '.里面-inner')],
  ])('runs every handler on the way up at the instant the screen was drawn, %s', async (_, tap) => {
    const taps: string[] = []
    const app = await mountApp({ entry: '/pages/news/newlist', screens: nested(taps) })
    const at = app.now()
    await tap(app, '展开')
    await tap(app, '里面')
    // An unmoved clock proves the second nest was drawn and tapped within one fake millisecond,
    // the case that needs stamped events.
    expect(app.now()).toBe(at)
    expect(taps).toEqual(['展开:inner', '展开:middle', '展开:outer', '里面:inner', '里面:middle', '里面:outer'])
  })

  it('leaves a disabled button untapped', async () => {
    const taps: string[] = []
    const component = defineComponent({
      setup: () => () => h('div', { onClick: () => taps.push('outer') }, [h('button', { disabled: true }, '提交')]),
    })
    const app = await mountApp({
      entry: '/pages/news/newlist',
      screens: { 'pages/news/newlist': () => Promise.resolve({ default: component }) },
    })
    // Both div and button read "提交", but the deepest match, the button, is pressed. A missing
    // target would throw, so an empty list means no handler ran.
    await app.tap('提交')
    expect(taps).toEqual([])
  })
})
