// Run after `npx vite build --mode android && npx cap sync android`: fails unless the Android project
// holds exactly the Android web build, keeps its data out of device backups, asks for only the permissions
// the app uses, targets the API level the store requires, and has every Capacitor package on one major.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import capacitorConfig from '../capacitor.config'

// Google Play takes only apps that target API 36 since 31 August 2026; the floor rises every year.
const MIN_TARGET_SDK = 36
const MIN_SDK_FLOOR = 24
const MIN_CAPACITOR_MAJOR = 8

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

if (capacitorConfig.webDir !== dist) faults.push(`capacitor.config.ts: webDir is ${capacitorConfig.webDir}, not ${dist}`)

const gradleVariables = readFileSync('android/variables.gradle', 'utf8')
function gradleNumber(name: string): number {
  return Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(gradleVariables)?.[1] ?? NaN)
}
for (const [name, least] of [
  ['compileSdkVersion', MIN_TARGET_SDK],
  ['targetSdkVersion', MIN_TARGET_SDK],
  ['minSdkVersion', MIN_SDK_FLOOR],
] as const) {
  const value = gradleNumber(name)
  if (!(value >= least)) faults.push(`android/variables.gradle: ${name} is ${value}, at least ${least} is needed`)
}

// Both what package.json asks for and what is installed, so a stale install shows too.
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, Record<string, string> | undefined>
const capacitorPackages = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
  (name) => name.startsWith('@capacitor/') || name === 'capacitor-native-settings',
)
const majors = new Map<string, string[]>()
for (const name of capacitorPackages) {
  const installed = (JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')) as { version: string }).version
  const asked = pkg.dependencies?.[name] ?? pkg.devDependencies?.[name] ?? ''
  for (const version of [asked, installed]) {
    const major = /\d+/.exec(version)?.[0] ?? version
    majors.set(major, [...(majors.get(major) ?? []), `${name}@${version}`])
  }
}
if (majors.size !== 1)
  faults.push(`Capacitor packages on more than one major: ${[...majors.values()].map((names) => names.join(', ')).join(' | ')}`)
const [capacitorMajor] = majors.keys()
if (Number(capacitorMajor) < MIN_CAPACITOR_MAJOR)
  faults.push(`Capacitor ${capacitorMajor}: ${MIN_CAPACITOR_MAJOR} or newer targets the required API level`)

if (faults.length > 0) {
  console.error(faults.join('\n'))
  process.exit(1)
}
console.log(
  `android: ${built.length} files of ${dist} in ${assets}, backups off, ${asked.length} permissions, ` +
    `target SDK ${gradleNumber('targetSdkVersion')}, min SDK ${gradleNumber('minSdkVersion')}, ${capacitorPackages.length} Capacitor packages on ${capacitorMajor}`,
)
