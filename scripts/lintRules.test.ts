// The doors of docs/architecture.md as ESLint holds them: outside platform/ no file reaches
// native services, storage or the page's address on its own, outside platform/, backend/ and the
// map service's module none reaches the network, and nowhere is a promise left floating.
// Probe sources are linted from memory with the project's own config, under the path of the place
// they probe; those not on disk the type-checker takes as loose files, which is all the promise rule needs.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

type Door = 'native' | 'network'

const IMPORTS: [string, Door][] = [
  ["import { App } from '@capacitor/app'", 'native'],
  ["import 'capacitor-native-settings'", 'native'],
]

const ACCESSES: [string, Door][] = [
  ["location.assign('/x')", 'native'],
  ["location.href = '/x'", 'native'],
  ["document.location.href = '/x'", 'native'],
  ['window.location.reload()', 'native'],
  ["window['location'].reload()", 'native'],
  ['globalThis.location.reload()', 'native'],
  ['const { location: here } = window; here.reload()', 'native'],
  ["window.open('https://example.com')", 'native'],
  ["open('https://example.com')", 'native'],
  ["localStorage.getItem('k')", 'native'],
  ["window.localStorage.getItem('k')", 'native'],
  ["globalThis.localStorage.getItem('k')", 'native'],
  ["self.sessionStorage.getItem('k')", 'native'],
  ['sessionStorage.clear()', 'native'],
  ['navigator.geolocation.getCurrentPosition(() => {})', 'native'],
  ['window.navigator.geolocation.watchPosition(() => {})', 'native'],
  ["new Notification('x')", 'native'],
  ['void window.Notification.requestPermission()', 'native'],
  ["void fetch('/x')", 'network'],
  ["void window.fetch('/x')", 'network'],
  ["void globalThis.fetch('/x')", 'network'],
]

const DOOR_RULES = new Set(['no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties'])

const eslint = new ESLint({
  overrideConfig: {
    files: ['**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['src/*/__probe__.*', 'src/*/*/__probe__.*'] } } },
  },
})

async function lint(code: string, filePath: string) {
  const [result] = await eslint.lintText(code, { filePath })
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  return result.messages
}

/** Every probe on a line of its own; the lines as numbered in the file ESLint sees. */
function probeFile(vue: boolean): { code: string; lineOf: Map<string, number> } {
  const lines: string[] = vue ? ['<script setup lang="ts">'] : []
  const lineOf = new Map<string, number>()
  const add = (probe: string) => {
    lines.push(probe)
    lineOf.set(probe, lines.length)
  }
  IMPORTS.forEach(([probe]) => add(probe))
  lines.push('export function probe(): void {')
  ACCESSES.forEach(([probe]) => add(probe))
  lines.push('}')
  if (vue) lines.push('</script>', '<template><p>probe</p></template>')
  return { code: lines.join('\n') + '\n', lineOf }
}

describe('the doors', () => {
  it.each([
    ['a screen', 'src/home/__probe__.ts', ['native', 'network']],
    ['a screen component', 'src/home/__probe__.vue', ['native', 'network']],
    ['the backend', 'src/backend/__probe__.ts', ['native']],
    ['the map service', 'src/cargo/map/mapService.ts', ['native']],
    ['the platform', 'src/platform/__probe__.ts', []],
  ])('in %s refuse exactly what is not theirs', async (_, filePath, refused) => {
    const { code, lineOf } = probeFile(filePath.endsWith('.vue'))
    const reported = new Set(
      (await lint(code, filePath)).filter((message) => DOOR_RULES.has(message.ruleId ?? '')).map((message) => message.line),
    )
    const outcome = [...IMPORTS, ...ACCESSES].map(([probe]) => [probe, reported.has(lineOf.get(probe)!)])
    expect(outcome).toEqual([...IMPORTS, ...ACCESSES].map(([probe, door]) => [probe, refused.includes(door)]))
  })
})

describe('the feature folders', () => {
  const probes = [
    "import type { Point } from '../cargo/points'",
    "export const wallet = () => import('../wallet/WalletPage.vue')",
    "import { sameId } from '../shell/answer'",
  ]
  it.each([
    ['a feature', 'src/home/__probe__.ts', probes.slice(0, 2)],
    ['the shell, which holds the screen table', 'src/shell/__probe__.ts', []],
  ])('refuse an import from another feature in %s', async (_, filePath, refused) => {
    const messages = await lint(probes.join('\n') + '\n', filePath)
    const reported = messages
      .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
      .map((message) => probes[message.line - 1])
    expect(reported).toEqual(refused)
  })

  it('let the rooms of one feature import each other', async () => {
    const messages = await lint(
      "import { loadMapSdk } from '../map/mapSdk'\nexport const sdk = loadMapSdk\n",
      'src/cargo/list/__probe__.ts',
    )
    expect(messages.filter((message) => message.ruleId === 'import-x/no-restricted-paths')).toEqual([])
  })
})

describe('floating promises', () => {
  const body = ['later()', 'void later()', 'await later()', 'later().catch(() => {})', 'later().then(() => {}, () => {})']
  const script = ['async function later(): Promise<void> {}', 'export async function probe(): Promise<void> {', ...body, '}']

  it.each([
    ['a module', 'src/home/__probe__.ts', script],
    ['a component', 'src/home/__probe__.vue', ['<script setup lang="ts">', ...script, '</script>', '<template><p>probe</p></template>']],
  ])('are refused in %s unless awaited, caught or marked void', async (_, filePath, lines) => {
    const messages = await lint(lines.join('\n') + '\n', filePath)
    const floating = messages
      .filter((message) => message.ruleId === '@typescript-eslint/no-floating-promises')
      .map((message) => lines[message.line - 1])
    expect(floating).toEqual(['later()'])
  })
})

describe('modal surfaces', () => {
  // A box that tells readers it is modal is modal for the keyboard too: the component that draws
  // it applies the one modal behaviour.
  const unheld = (source: string) => source.includes('aria-modal') && !/\buseModal\(/.test(source)
  const components = (readdirSync('src', { recursive: true }) as string[])
    .filter((file) => file.endsWith('.vue'))
    .map((file) => ({ file, source: readFileSync(join('src', file), 'utf8') }))

  it('apply the modal behaviour wherever aria-modal is written', () => {
    expect(components.filter(({ source }) => source.includes('aria-modal')).length).toBeGreaterThanOrEqual(3)
    expect(components.filter(({ source }) => unheld(source)).map(({ file }) => file)).toEqual([])
  })

  it.each([
    ['a panel that only says it is modal', '<section role="dialog" aria-modal="true"></section>', true],
    ['a panel held by the behaviour', "useModal(panel, { layer: 700 })\n<section aria-modal='true'></section>", false],
  ])('tell %s', (_, source, refused) => expect(unheld(source)).toBe(refused))
})

describe('colours', () => {
  // Every colour, shadow and radius is a token of app.css's :root; only a native call, which cannot
  // read the stylesheet, names a colour of its own.
  const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})(?![\w-])|\b(?:rgba?|hsla?)\(/gi
  const TOKENS = /:root\s*{[^}]*}/
  const sources = (readdirSync('src', { recursive: true }) as string[])
    .filter((file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => ({ file, source: readFileSync(join('src', file), 'utf8') }))
  const literals = (source: string) => source.replace(TOKENS, '').match(COLOUR) ?? []

  it('come from the tokens everywhere but the native status bar', () => {
    const found = sources.filter(({ source }) => literals(source).length > 0).map(({ file, source }) => [file, literals(source)])
    expect(Object.fromEntries(found)).toEqual({ 'shell/startup.ts': ['#9D33A0'] })
  })

  it.each([
    ['a hex colour', 'color: #fff;', ['#fff']],
    ['a colour function', 'box-shadow: 0 2px 8px rgb(0 0 0 / 6%);', ['rgb(']],
    ['a token', 'color: var(--accent);', []],
    ['an element id', "querySelector('#filter-title')", []],
  ])('tell %s', (_, source, found) => expect(literals(source)).toEqual(found))

  it('hold the accent and the one red that the question dialogs name', () => {
    const root = TOKENS.exec(readFileSync('src/assets/app.css', 'utf8'))![0]
    const token = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(root)?.[1].toUpperCase()
    expect([token('accent'), token('danger')]).toEqual(['#9D33A0', '#D60000'])
  })
})
