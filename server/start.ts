// `npm start`: builds the client when needed, opens the store in DATA_DIR and serves everything on HOST:PORT.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { reachableBeyondLoopback } from './access'
import { buildServer, DEFAULT_MAP_API_KEY } from './app'
import { DEMO_PHONE } from './db/demo'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// A .env beside package.json fills in settings the environment does not give.
if (fs.existsSync(path.join(root, '.env'))) process.loadEnvFile(path.join(root, '.env'))
const env = process.env
const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT || 8080)
const dataDir = path.resolve(root, env.DATA_DIR || 'data')
const devOtp = env.DEV_OTP || null
const answerDelayMs = Number(env.ANSWER_DELAY_MS || 0)
const distDir = path.join(root, 'dist')
const publicUrl = env.PUBLIC_URL || null
// Beyond this machine the operator page asks for a key: OPERATOR_KEY, or a fresh one printed below.
const operatorKey = env.OPERATOR_KEY || (reachableBeyondLoopback(host, publicUrl) ? crypto.randomBytes(18).toString('base64url') : null)

/** Newest modification time under a folder (or of a file). */
function newest(p: string): number {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)))
  return t
}

function buildClientIfNeeded(): void {
  const built = fs.existsSync(path.join(distDir, 'index.html')) ? newest(distDir) : 0
  const sources = Math.max(newest(path.join(root, 'src')), newest(path.join(root, 'index.html')), newest(path.join(root, 'public')))
  if (built && built >= sources) return
  console.log(built ? 'The client sources changed since the last build: building it again…' : 'dist/ is missing: building the client…')
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const r = spawnSync(npx, ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('The client build failed; the server starts without it.')
  }
}

if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
if (!Number.isInteger(answerDelayMs) || answerDelayMs < 0)
  throw new Error(`ANSWER_DELAY_MS is not a number of milliseconds: ${env.ANSWER_DELAY_MS}`)
buildClientIfNeeded()

const app = await buildServer({
  dataDir,
  devOtp,
  distDir,
  mapApiKey: env.MAP_API_KEY || DEFAULT_MAP_API_KEY,
  publicUrl,
  operatorKey,
  // Quiet by default: the console is where a developer reads the sign-in codes.
  logLevel: env.LOG_LEVEL || 'warn',
  // Printed whatever the log level, since it is how a developer signs in.
  onOtp: (phone, code) => console.log(`sign-in code for ${phone}: ${code}`),
  demo: env.DEMO !== '0',
  port,
  clientSettings: env,
  trustProxy: env.TRUST_PROXY || null,
  answerDelayMs,
})
await app.listen({ host, port })

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
console.log(`
Roskad development backend (not the production backend)
  app:            ${base}/
  operator page:  ${base}/dev/${operatorKey === null ? '' : env.OPERATOR_KEY ? '  (asks for OPERATOR_KEY)' : `  (asks for the key ${operatorKey})`}
  store:          ${dataDir}
Signing in: enter any mobile number of the form 09xxxxxxxxx.
  ${devOtp ? `DEV_OTP is set: every code is ${devOtp}.` : 'The four-digit code is printed in this console ("sign-in code for …"); set DEV_OTP=1234 to fix it.'}
  The demo shipper ${DEMO_PHONE} already has loads in every state.${
    ['127.0.0.1', 'localhost', '::1'].includes(host) || env.PUBLIC_URL
      ? ''
      : `
  HOST is not a local address: set PUBLIC_URL to the address phones and other machines use, or /api and /dev refuse them.`
  }
`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
