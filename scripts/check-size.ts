// Fails when the built client exceeds its size budgets: the splash's initial JS, each screen's own
// chunk, each route's first visit (with all it may fetch in its first seconds), the page's own
// script and each font face.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { register } from 'node:module'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

// The aim is 45 kB; Vue, its router, its store and the native bridge alone weigh about 39 kB, and
// the app's start-up code the rest. Held here so that the first script grows no further.
const INITIAL_LIMIT = 50 * 1024
const SCREEN_LIMIT = 30 * 1024
const FIRST_VISIT_LIMIT = 80 * 1024
const FACE_LIMIT = 30 * 1024
// The page's own script (src/shell/drawnPage/beforeApp.ts): the pages that frame their path wait for it before they paint.
const PAGE_SCRIPT_LIMIT = 2 * 1024
// On a first visit (no one signed in yet) the splash moves on to phone entry within seconds.
const SPLASH_LEADS_TO = 'src/signin/PhonePage.vue'
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const jsSize = (files: Set<string>) => [...files].filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + gzipped(file), 0)

/** A chunk and everything it imports statically: what has to arrive before it runs. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  chunk.imports?.forEach((imported) => staticClosure(imported, seen))
  return seen
}

/**
 * A screen with all it may fetch once shown: its own chunk, and every chunk it can import later
 * (the sanitiser, the cargo list's filter), counted whether or not this visit needs it.
 */
function screenClosure(key: string, seen = new Set<string>(), visited = new Set<string>()): Set<string> {
  if (visited.has(key)) return seen
  visited.add(key)
  staticClosure(key, seen)
  const follow = (k: string) => {
    for (const later of manifest[k]?.dynamicImports ?? []) screenClosure(later, seen, visited)
    for (const imported of manifest[k]?.imports ?? []) if (!manifest[imported]?.isEntry) follow(imported)
  }
  follow(key)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('the build manifest has no entry')
const initialFiles = staticClosure(entryKey)

// The app's own screen table, so that a new screen is budgeted without a change here. Loaded here,
// a screen's module is only the address of its file, which names its key in the build manifest.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function resolve(specifier, context, next) {
  return specifier.endsWith('.vue') ? { url: new URL(specifier, context.parentURL).href, shortCircuit: true } : next(specifier, context)
}
export async function load(url, context, next) {
  return url.endsWith('.vue') ? { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true } : next(url, context)
}`),
)
// Named apart, so that the type-checker leaves the app's module to the app's own project.
const table: string = '../src/shell/screens.ts'
const { screens } = (await import(table)) as { screens: Array<{ path: string; load: unknown }> }
const routes: Array<[string, string | null]> = await Promise.all(
  screens.map(async ({ path, load }): Promise<[string, string | null]> => {
    // A screen given itself comes with the first bundle.
    if (typeof load !== 'function') return [path, null]
    const { default: address } = (await load()) as { default: string }
    return [path, relative(process.cwd(), fileURLToPath(address))]
  }),
)
if (routes.length === 0) throw new Error('the screen table is empty')

const rows: Array<[string, number, number]> = [['initial (splash)', jsSize(initialFiles), INITIAL_LIMIT]]
for (const chunk of Object.values(manifest)) {
  if (chunk.isDynamicEntry && chunk.src && /^src\/[a-z]+\/[A-Z]\w*\.vue$/.test(chunk.src)) {
    rows.push([chunk.src, gzipped(chunk.file), SCREEN_LIMIT])
  }
}
for (const [path, source] of routes) {
  const screen = source ?? SPLASH_LEADS_TO
  if (!manifest[screen]) throw new Error(`${screen} (for ${path}) is not in the build manifest`)
  const visit = new Set([...initialFiles, ...screenClosure(screen)])
  rows.push([`first visit ${path}`, jsSize(visit), FIRST_VISIT_LIMIT])
}
const assets = join(dist, 'assets')
const pageScripts = readdirSync(assets).filter((name) => /^beforeApp-[\w-]+\.js$/.test(name))
if (pageScripts.length !== 1) throw new Error(`the build has ${pageScripts.length} page scripts, not one`)
rows.push(['page script (before the app)', gzipped(join('assets', pageScripts[0])), PAGE_SCRIPT_LIMIT])
for (const file of readdirSync(assets).filter((name) => name.endsWith('.woff2') || name.endsWith('.woff'))) {
  rows.push([`face ${file}`, statSync(join(assets, file)).size, FACE_LIMIT])
}

let over = 0
for (const [name, size, limit] of rows) {
  const fits = size <= limit
  if (!fits) over++
  console.log(
    `${fits ? 'ok  ' : 'OVER'} ${name.padEnd(44)} ${kB(size).padStart(9)} of ${kB(limit)}${name.startsWith('face') ? '' : ' gzip'}`,
  )
}
if (over > 0) {
  console.error(`${over} budget(s) exceeded`)
  process.exit(1)
}
