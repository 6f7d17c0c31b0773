/** Types of the services installed on every view. */
import type { AppConfig } from '@/config/app'
import type { CommonApi, EnvInfo } from '@/common/common'
import type { LoginStore } from '@/store/login'
import type { func } from '@/common/func'
import type { db, dbCmd } from '@/common/db'

/**
 * Merges into Vue's own interface, for types only: a name listed here still has to be installed at
 * run time. `$env` is optional, so readers must allow for undefined.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof AppConfig
    $common: CommonApi
    $db: typeof db
    $dbCmd: typeof dbCmd
    $func: typeof func
    $store: LoginStore
    $env?: EnvInfo
  }
}

export {}
