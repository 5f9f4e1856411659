import { createLogger, platform, type LocalFile } from '../../platform'
import { post } from '../library/func'

const log = createLogger(import.meta.url)

const FAILURE_TOAST = 1500

/**
 * The Android update check: asks the update feed and offers the package whenever the server's
 * version differs from the running one as text (an older or empty one too). A confirmed offer
 * downloads and installs the package behind the loading overlay; a modal that cannot be shown
 * quits the app.
 */
export function checkUpdate(): void {
  void post('Other/edition', (env) => void offerUpdate(String(env.data?.banben ?? ''), String(env.data?.url ?? '')))
}

async function offerUpdate(banben: string, url: string): Promise<void> {
  const running = platform.system.info().appVersion
  if (banben === running) return
  let confirm: boolean
  try {
    ;({ confirm } = await platform.ui.modal({ title: '有新的版本,是否更新' + running + '|' + banben, content: '' }))
  } catch (err) {
    log('update modal failed', err)
    platform.updater.quit()
    return
  }
  if (!confirm) return
  platform.ui.loading({ title: '加载中', mask: true })
  let file: LocalFile
  try {
    file = await platform.updater.download(url)
  } catch (err) {
    log('update download failed', err)
    fail('更新失败')
    return
  }
  try {
    await platform.updater.install(file)
  } catch (err) {
    log('update install failed', err)
    fail('安装失败')
    return
  }
  platform.ui.hideLoading()
}

function fail(title: string) {
  platform.ui.hideLoading()
  platform.ui.toast({ title, icon: 'none', duration: FAILURE_TOAST })
}
