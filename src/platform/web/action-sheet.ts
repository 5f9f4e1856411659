/*
 * Each call mounts its own small Vue app on a fresh element under the body and tears it down once
 * the sheet has closed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index.mjs'

/** Shows a sheet of plain-text items; resolves the chosen index, rejects when dismissed. */
export function chooseFromSheet(items: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            // A choice closes the sheet too, so `onClosed` still follows and reads this flag to
            // tell it from a dismissal.
            settled = true
            resolve(index)
          },
          onClosed: () => {
            if (!settled) reject(new Error('cancelled'))
            // Runs after either outcome; otherwise each call would leave a mounted app behind.
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
