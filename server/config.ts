/**
 * Server settings. Every built-in key lives here, read from the environment with the
 * demo default, so a real deployment overrides them without touching code.
 */
export interface ServerSettings {
  /** Access key id the bucket accepts as `OSSAccessKeyId`. */
  ossAccessId: string
  /** Secret that signs upload policies; never sent anywhere. */
  ossAccessSecret: string
}

export const DEMO_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  ossAccessId: 'demo-access-id',
  ossAccessSecret: 'demo-access-secret',
})

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    ossAccessId: env.QELVANI_OSS_ACCESS_ID || DEMO_SETTINGS.ossAccessId,
    ossAccessSecret: env.QELVANI_OSS_ACCESS_SECRET || DEMO_SETTINGS.ossAccessSecret,
  }
}
