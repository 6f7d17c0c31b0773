/** The compiled-in configuration of the app, installed on every view as `$config`. */

/** The app's web address: base of share links, QR payloads and the default logo's address. */
function readWebAddress(): string {
  const configured = (import.meta as any).env?.VITE_WEB_ADDRESS as string | undefined
  if (configured) return configured.replace(/\/+$/, '')
  return typeof location !== 'undefined' ? location.origin : ''
}

const webAddress = readWebAddress()

export const AppConfig = {
  /** "default": pages show the platform bar; "custom": every kiv-navbar draws its own */
  navbar: 'default' as 'default' | 'custom',
  /**
   * Debug switch (gateway request logging and its failure modal, log-level console output).
   * Off as built and kept off by start-up, so no build that runs can log requests.
   */
  debug: false,
  version: '2.0.0',
  appname: 'Lumeno',
  appabbr: 'Lumo',
  appslogan: 'Lumeno',
  applogo: webAddress + '/static/images/logo.png',
  webAddress,
  route: {
    home: '/pages/tabbar/home',
    login: '/pages/login/login',
    search: '/pages/home/search/search',
    order: '/sub-user/pages/order/order',
    pay: '/sub-goods/pages/pay/pay',
    goods: '/sub-goods/pages/detail',
    goodslist: '/sub-goods/pages/list',
  },
  const: {
    __sign_time: 'ormuda-sign-time',
  },
}

export type AppConfigShape = typeof AppConfig

/** Storage keys of the start-up and the show steps. */
export const StorageKeys = {
  version: '__version',
  loginMark: '__ormuda_login',
  shareMid: '__kiv_share_mid',
  sceneQueryQ: '__scene_query_q',
  env: '__env',
  member: 'ormuda_member',
} as const
