/** The app's settings, fixed when it is built. */
export interface AppSettings {
  /** The maker's service script. */
  apiAddress: string
  /** The base of every picture URL. */
  imgHomeAddress: string
  /** The push sender number, 12 digits. */
  pushSender: string
  /** The support telephone number in international form. */
  supportPhone: string
  /** The store listing link handed to the share sheet. */
  storeLink: string
}

export interface BuildSettings {
  webHost: string
  pushSender: string
  supportPhone: string
  storeLink: string
}

/** An empty web host means the origin that serves the app, so the reference service needs none. */
export function resolveSettings(build: BuildSettings, appOrigin: string): AppSettings {
  const host = build.webHost === '' ? appOrigin : build.webHost
  const base = host.endsWith('/') ? host : `${host}/`
  return {
    apiAddress: `${base}services/api.php`,
    imgHomeAddress: `${base}productimages/`,
    pushSender: build.pushSender,
    supportPhone: build.supportPhone,
    storeLink: build.storeLink,
  }
}

export const buildSettings = (): BuildSettings => __ZORVAN_BUILD_SETTINGS__
