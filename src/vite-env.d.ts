/**
 * Types the settings that `define` in vite.config.ts inlines at build time; the keys must match
 * there.
 */
interface ZorvanBuildSettings {
  webHost: string
  pushSender: string
  supportPhone: string
  storeLink: string
}
declare const __ZORVAN_BUILD_SETTINGS__: ZorvanBuildSettings
