/*
 * Checks which HTML survives `sanitizeHtml` and that the component renders the result. Most cases
 * go through `shown`, which parses the cleaned text into a detached element, so they test the
 * resulting elements and attributes and not the exact spelling of the output. The last case mounts
 * the component and then empties its value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SafeHtml, { sanitizeHtml } from '@/components/SafeHtml.vue'

/** The sanitised HTML parsed back, to ask it questions as a browser would see it. */
function shown(html: string): HTMLElement {
  const el = document.createElement('div')
  // Parsing through `innerHTML` does not run script elements, so a leftover one would simply be
  // found by the queries.
  el.innerHTML = sanitizeHtml(html)
  return el
}

describe('SafeHtml', () => {
  it('keeps text, pictures, links, lists, tables and ordinary formatting', () => {
    const html =
      '<h2>停水通知</h2><p>明日<strong>8:00</strong>至<em>12:00</em><u>停水</u><br>请储水</p>' +
      '<ul><li>一栋</li><li>二栋</li></ul><ol><li>甲</li></ol>' +
      '<table><thead><tr><th>楼栋</th></tr></thead><tbody><tr><td colspan="2">1栋</td></tr></tbody></table>' +
      '<img src="https://img.test/a.png" alt="图"><a href="https://example.test/x?a=1&amp;b=2">详情</a>'
    const el = shown(html)
    expect(el.textContent).toBe('停水通知明日8:00至12:00停水请储水一栋二栋甲楼栋1栋详情')
    // The elements come in document order, so a tag that is lost, added or moved fails here.
    expect([...el.querySelectorAll('*')].map((n) => n.tagName.toLowerCase())).toEqual([
      'h2',
      'p',
      'strong',
      'em',
      'u',
      'br',
      'ul',
      'li',
      'li',
      'ol',
      'li',
      'table',
      'thead',
      'tr',
      'th',
      'tbody',
      'tr',
      'td',
      'img',
      'a',
    ])
    expect(el.querySelector('td')!.getAttribute('colspan')).toBe('2')
    expect(el.querySelector('img')!.getAttribute('src')).toBe('https://img.test/a.png')
    const link = el.querySelector('a')!
    // The parser decodes `&amp;`, so the attribute reads as a plain `&`.
    expect(link.getAttribute('href')).toBe('https://example.test/x?a=1&b=2')
    // The source link has neither `target` nor `rel`; both are added while cleaning.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script><p>b</p>', 'ab'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', 'a'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>a</p>', 'a'],
    ['an object and an embed', '<object data="x.swf"><embed src="x.swf"></object><p>a</p>', 'a'],
    ['a form', '<form action="https://evil.test"><input name="p"><button>登录</button></form><p>a</p>', 'a'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg><p>a</p>', 'a'],
  ])('drops %s with its content', (_, html, text) => {
    const el = shown(html)
    // The text inside a dropped element must go too: the form case gives 'a', without the button's
    // 登录.
    expect(el.textContent).toBe(text)
    expect(el.querySelector('script, style, iframe, object, embed, form, input, svg')).toBeNull()
  })

  it('removes every event handler and inline style, keeping the element', () => {
    const el = shown(
      '<img src="https://img.test/x.png" onerror="window.hacked=1" onload="x()">' +
        '<p onclick="steal()" style="position:fixed;inset:0">文字</p><a href="https://a.test" onmouseover="x()">链</a>',
    )
    for (const node of el.querySelectorAll('*')) {
      // Lists the offending names, so a failure shows which attribute was left.
      expect([...node.attributes].map((a) => a.name).filter((n) => n.startsWith('on') || n === 'style')).toEqual([])
    }
    expect(el.textContent).toBe('文字链')
  })

  // Besides plain schemes, the list covers mixed case after a leading space, and a tab written as
  // an entity, which URL parsing strips so that the scheme reads `javascript:` again. A relative
  // path loses its address as well.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java&#x09;script:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '/relative/path',
  ])('keeps the text of a link to %j but not the link', (href) => {
    const el = shown(`<a href="${href}" target="_self">点我</a>`)
    const link = el.querySelector('a')!
    expect(link.textContent).toBe('点我')
    expect(link.hasAttribute('href')).toBe(false)
    // The source sets `target="_self"`; without an address the link keeps no target either.
    expect(link.hasAttribute('target')).toBe(false)
  })

  // The last one has no scheme of its own and would take that of the page.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '//evil.test/x.png'])(
    'drops a picture source %j',
    (src) => {
      expect(shown(`<img src="${src}" alt="x">`).querySelector('img')!.hasAttribute('src')).toBe(false)
    },
  )

  it('renders the sanitised HTML and nothing for an empty value', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>你好</p><script>window.ran = true</script>' } })
    expect(wrapper.html()).toContain('<p>你好</p>')
    expect(wrapper.html()).not.toContain('script')
    // Null clears what was rendered before and does not throw.
    await wrapper.setProps({ html: null })
    expect(wrapper.text()).toBe('')
  })
})
