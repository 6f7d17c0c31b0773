// Opens an in-memory database so a missing native SQLite binding (an install whose build script did
// not run) fails at once with a clear message, before any test starts.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
try {
  const Database = require('better-sqlite3')
  const db = new Database(':memory:')
  db.prepare('select 1').get()
  db.close()
} catch (e) {
  console.error('better-sqlite3 cannot open a database: ' + (e && e.message))
  console.error('Reinstall with its build script allowed: npm install-scripts approve better-sqlite3 && npm rebuild better-sqlite3')
  process.exit(1)
}
