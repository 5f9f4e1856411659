import { installPorts } from '../index'

export function install(): void {
  installPorts({
    log: {
      // Values arrive already redacted by the logger.
      log: (tag, ...values) => console.log(`[${tag}]`, ...values),
    },
  })
}
