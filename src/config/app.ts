/** The compiled-in configuration of the app, installed on every view as `$config`. */
import { STORED } from '@/common/handover'
import { ROUTES } from '@/common/routes'

/** The app's web address: base of share links, QR payloads and the default logo's address. */
function readWebAddress(): string {
  const configured = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_WEB_ADDRESS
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
  /** the routes the shared navigation methods open, taken from the route table */
  route: {
    home: ROUTES.home,
    login: ROUTES.login,
    search: ROUTES.search,
    order: ROUTES.order,
    pay: ROUTES.pay,
    goods: ROUTES.goods,
    goodslist: ROUTES.goodsList,
  },
  const: {
    __sign_time: STORED.signTime.name,
  },
}

export type AppConfigShape = typeof AppConfig

