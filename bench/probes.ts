// Scripts the bench runs in the page before the app starts. They are plain JavaScript source
// rather than functions handed to Playwright: tsx rewrites named functions to call a helper of
// its own (`__name`) that does not exist inside the page.

/** The console line the start-up probe writes once the awaited element shows. */
export const SHOWN_SIGNAL = 'qelvani-bench: shown'

/**
 * Notes every long task, and the moment the element `selector` first becomes visible, which it
 * also announces on the console: the bench waits for that line rather than polling the page, since
 * polling evaluates Playwright's own helper script in the page, a long task in the middle of the
 * start it measures.
 */
export const startupProbe = (selector: string) => `(() => {
  const tasks = (window.__longTasks = [])
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // Without long-task timing the blocking time reads 0; the start-up time still holds.
  }
  const observer = new MutationObserver(() => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (el && el.checkVisibility()) {
      window.__shownAt = performance.now()
      observer.disconnect()
      console.debug(${JSON.stringify(SHOWN_SIGNAL)})
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
})()`

/**
 * Notes every request with the route of the screen built last when it was sent. A screen sends
 * its first requests while it mounts, before it is the visible one (a tab is built hidden, then
 * shown), so visibility cannot tell whose request it is.
 */
export const requestProbe = `(() => {
  const sent = (window.__benchSent = [])
  const seen = new WeakSet()
  let newest
  const scan = () => {
    for (const p of document.querySelectorAll('.q-page')) {
      if (!seen.has(p)) {
        seen.add(p)
        newest = p
      }
    }
  }
  new MutationObserver(scan).observe(document, { subtree: true, childList: true })
  const note = (url, method) => {
    scan()
    const route = newest ? newest.getAttribute('data-route') : null
    sent.push({ url: new URL(url, location.href).href, method: String(method).toUpperCase(), route })
  }
  const fetch = window.fetch
  window.fetch = function (input, init) {
    const request = input instanceof Request ? input : undefined
    note(request ? request.url : String(input), (init && init.method) || (request ? request.method : 'GET'))
    return fetch.call(this, input, init)
  }
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  const target = new WeakMap()
  XMLHttpRequest.prototype.open = function (method, url) {
    target.set(this, [String(url), method])
    return open.apply(this, arguments)
  }
  XMLHttpRequest.prototype.send = function (body) {
    const t = target.get(this)
    if (t) note(t[0], t[1])
    return send.call(this, body)
  }
})()`
