/** Where the system Chromium is: `CHROMIUM_PATH` when set, else the first `chromium` on PATH. */
import fs from 'node:fs'
import path from 'node:path'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  return '/usr/bin/chromium'
}
