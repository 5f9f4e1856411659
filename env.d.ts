/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_IMG_BASE: string
  readonly VITE_SOCKET_URL: string
  readonly VITE_OSS_HOST: string
  readonly VITE_OSS_ACCESS_ID: string
  readonly VITE_OSS_ACCESS_SECRET: string
  readonly VITE_AD_ACCOUNT_ID: string
  readonly VITE_SPLASH_AD_ID: string
  /**
   * Vite hands env values over as text, so a plain truth test also passes for '0' or 'false'.
   */
  readonly VITE_DEMO: string
}
