// Fails when the built client exceeds its size budgets: the splash's initial JS and each screen's own chunk.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
}

const INITIAL_LIMIT = 60 * 1024
const SCREEN_LIMIT = 30 * 1024
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

// The entry and everything it imports statically is what the splash needs before it shows.
function initialFiles(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  chunk.imports?.forEach((imported) => initialFiles(imported, seen))
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('the build manifest has no entry')
const initial = [...initialFiles(entryKey)].filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + gzipped(file), 0)

const rows: Array<[string, number, number]> = [['initial (splash)', initial, INITIAL_LIMIT]]
for (const chunk of Object.values(manifest)) {
  if (chunk.isDynamicEntry && chunk.src && /^src\/[a-z]+\/[A-Z]\w*\.vue$/.test(chunk.src)) {
    rows.push([chunk.src, gzipped(chunk.file), SCREEN_LIMIT])
  }
}

let over = 0
for (const [name, size, limit] of rows) {
  const fits = size <= limit
  if (!fits) over++
  console.log(`${fits ? 'ok  ' : 'OVER'} ${name.padEnd(36)} ${kB(size).padStart(9)} of ${kB(limit)} gzip`)
}
if (over > 0) {
  console.error(`${over} budget(s) exceeded`)
  process.exit(1)
}
