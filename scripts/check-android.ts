// Run after `npx vite build --mode android && npx cap sync android`: fails unless the Android project
// holds exactly the Android web build, keeps its data out of device backups and asks for only the permissions the app uses.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'

const dist = 'dist-android'
const assets = 'android/app/src/main/assets/public'
const manifestPath = 'android/app/src/main/AndroidManifest.xml'
// `cap sync` adds these two beside the web build.
const CAPACITOR_FILES = ['cordova.js', 'cordova_plugins.js']
const PERMISSIONS = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS'].map(
  (name) => `android.permission.${name}`,
)

function files(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort()
}

const faults: string[] = []
const built = files(dist)
const copied = new Set(files(assets).filter((file) => !CAPACITOR_FILES.includes(file)))
for (const file of built) {
  if (!copied.has(file)) faults.push(`missing from ${assets}: ${file}`)
  else if (!readFileSync(join(dist, file)).equals(readFileSync(join(assets, file)))) faults.push(`stale in ${assets}: ${file}`)
  copied.delete(file)
}
for (const file of copied) faults.push(`not in the web build: ${assets}/${file}`)
if (!built.includes('index.html')) faults.push(`${dist} has no index.html: run npx vite build --mode android first`)

const manifest = readFileSync(manifestPath, 'utf8')
if (!/android:allowBackup="false"/.test(manifest)) faults.push(`${manifestPath}: android:allowBackup must be "false"`)
const asked = [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)].map((match) => match[1]).sort()
if (asked.join() !== PERMISSIONS.join()) faults.push(`${manifestPath} asks for ${asked.join(', ')}; the app uses ${PERMISSIONS.join(', ')}`)

if (faults.length > 0) {
  console.error(faults.join('\n'))
  process.exit(1)
}
console.log(`android: ${built.length} files of ${dist} in ${assets}, backups off, ${asked.length} permissions`)
