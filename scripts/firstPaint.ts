// What the page needs to paint before its script, added to the build's HTML: the styles inline
// (no stylesheet request stands between the page and its first paint), the screens that need no
// backend drawn at build time into the page served for their paths, the phone entry screen
// fetched early, and on Android the page's own Content-Security-Policy. The typeface is not
// preloaded: a preloaded face holds the first paint back, while the text paints at once in the
// metric-matched fallback and takes the face when it comes.
//
// Every other path gets a page that holds no screen (frame.html; on Android the splash's one page
// serves every path): a small script of its own, which the page waits for, names the frame of the
// path's screen before anything paints, so that a full page load shows that frame rather than a
// second start-up (src/shell/drawnPage/beforeApp.ts). Phone entry's page runs the same script without
// waiting for it, to keep its drawn controls until the app takes them over.
//
// Each request on a phone's network costs a round trip, and HTTP/1.1 asks a host for at most six
// files at a time: the page names every file its first screen runs on, few enough for one wave
// beside the faces, and none waits for another to arrive before it is asked for. Phone entry's
// chunk imports one chunk of what it shares with later screens (its widgets, the answer reader,
// the checks: otherwise files of a few hundred bytes each) and its terms' loader; its rules join
// the first script's stylesheet, whose rules the page holds already; and the splash's page names
// the platform chunk that the splash calls before its first request.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

// The screen a new visitor's splash leads to, and the usual deep link: fetched beside the entry.
const PRELOADED_SCREEN = 'src/signin/PhonePage.vue'
const PRERENDER_ENTRY = 'src/shell/drawnPage/prerender.ts'
const PAGE_SCRIPT_ENTRY = 'src/shell/drawnPage/beforeApp.ts'
// The splash reads the device's details before its first request; in a browser the platform's
// answer to that is a chunk of its own, fetched on the first call.
const SPLASH_CALLS = '@capacitor/device/dist/esm/web.js'
/** The first script's chunk, named after the page it is the script of. */
const FIRST_SCRIPT = 'index'
/** What phone entry shares with later screens: its widgets, the answer reader, the checks. */
const SHARED = 'shared'
const STYLE_MODULE = /\.css(\?|$)/
/** Where index.html leaves the root for the drawn screen. */
const ROOT = '<div id="app"></div>'
/** The page of every path that has none drawn for it. */
const FRAME_PAGE = 'frame.html'

interface Prerender {
  PRERENDERED: readonly string[]
  screenPaths: Record<string, string>
  render(name: string): Promise<string>
}

export interface FirstPaintOptions {
  /** A Content-Security-Policy for the page itself, where no host sends one. */
  csp?: string
  /** One page for every path: the build draws only the splash into it. */
  singlePage: boolean
}

/** The page's file for a path: "/" is index.html, "/phone_page" phone_page.html. */
const pageFile = (path: string) => (path === '/' ? 'index.html' : `${path.slice(1)}.html`)

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The modules `from` imports without waiting, `from` included, entering only those `enters` allows. */
function staticallyReached(
  from: string[],
  info: (id: string) => Rollup.ModuleInfo | null,
  enters: (id: string) => boolean = () => true,
): Set<string> {
  const reached = new Set<string>()
  const queue = [...from]
  for (const id of queue) {
    if (reached.has(id) || !enters(id)) continue
    reached.add(id)
    queue.push(...(info(id)?.importedIds ?? []))
  }
  return reached
}

/** Builds the drawing module for Node with the same settings as the page, and draws each screen. */
async function drawScreens(config: ResolvedConfig, singlePage: boolean): Promise<Map<string, string>> {
  const outDir = join(config.root, 'node_modules', '.tmp', 'prerender')
  const output = (await build({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: { ssr: PRERENDER_ENTRY, outDir, emptyOutDir: true, copyPublicDir: false, manifest: false },
  })) as Rollup.RollupOutput
  const entry = output.output.find((item) => item.type === 'chunk' && item.isEntry)!
  // A fresh address each time: one process may build more than once.
  const drawing = (await import(`${pathToFileURL(join(outDir, entry.fileName)).href}?${Date.now()}`)) as Prerender
  const pages = new Map<string, string>()
  for (const name of drawing.PRERENDERED) {
    const path = drawing.screenPaths[name]
    if (singlePage && path !== '/') continue
    pages.set(path, `<div id="app" data-screen="${name}">${await drawing.render(name)}</div>`)
  }
  return pages
}

/** Builds the page's own script as one plain script file, with the frame's styles beside it. */
async function buildPageScript(config: ResolvedConfig): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: {
      write: false,
      target: config.build.target,
      // Its selectors stand as written: an engine without them shows no frame, and hides the splash all the same.
      cssTarget: 'chrome105',
      lib: { entry: PAGE_SCRIPT_ENTRY, formats: ['iife'], name: 'beforeApp' },
    },
  })) as Rollup.RollupOutput[]
  const items = output.flatMap((result) => result.output)
  const code = items.find((item) => item.type === 'chunk')!.code
  const styles = items.filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.css'))
  return { code, css: styles.map((style) => String(style.source)).join('') }
}

export function firstPaint(options: FirstPaintOptions): Plugin {
  let config: ResolvedConfig
  /** The chunk each module of the first screens goes into; the bundler places the rest. */
  let chunkOf = new Map<string, string>()
  return {
    name: 'roskad-first-paint',
    apply: 'build',
    enforce: 'post',
    config(_, env) {
      if (env.isSsrBuild) return
      // Without their dependencies: the screen's chunk takes only what the first script lacks.
      const firstScreens = {
        name: (id: string) => chunkOf.get(id) ?? null,
        debugName: 'first screens',
        includeDependenciesRecursively: false,
      }
      return { build: { rollupOptions: { output: { codeSplitting: { groups: [firstScreens] } } } } }
    },
    configResolved(resolved) {
      config = resolved
    },
    buildEnd() {
      if (config.build.ssr) return
      const info = (id: string) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      // Named too: with any group the bundler no longer keeps what the first script shares with
      // later chunks inside it, and would split Vue out into files of their own.
      const first = staticallyReached(
        ids.filter((id) => info(id)?.isEntry),
        info,
      )
      chunkOf = new Map([...first].map((id) => [id, FIRST_SCRIPT]))
      const screen = join(config.root, PRELOADED_SCREEN)
      const elsewhere = staticallyReached(
        ids.filter((id) => id !== screen && info(id)?.dynamicImporters.length),
        info,
      )
      // A module that fetches more code later (the sanitiser) keeps a chunk of its own: the
      // budgets charge what a chunk may fetch to every screen that loads it.
      const fetchesNothingLater = (id: string) => !info(id)?.dynamicallyImportedIds.length
      for (const id of staticallyReached([screen], info, fetchesNothingLater)) {
        if (first.has(id)) continue
        if (STYLE_MODULE.test(id)) chunkOf.set(id, FIRST_SCRIPT)
        else if (elsewhere.has(id)) chunkOf.set(id, SHARED)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags = []
        if (options.csp)
          tags.push({
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: options.csp },
            injectTo: 'head-prepend' as const,
          })
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type === 'chunk' && item.facadeModuleId?.endsWith(PRELOADED_SCREEN)) {
            for (const file of [
              ...item.imports.filter((name) => !ctx.bundle![name] || !(ctx.bundle![name] as { isEntry?: boolean }).isEntry),
              item.fileName,
            ]) {
              tags.push({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: '/' + file },
                injectTo: 'head' as const,
              })
            }
          }
        }
        // The page paints by itself: its scripts come after what it draws, not before.
        const page = html.replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src=')
        return { html: page, tags }
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_output, bundle) {
        if (config.build.ssr) return
        const index = bundle['index.html']
        if (index?.type !== 'asset') return this.error('the build has no index.html')
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)!
        const entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
        const source = (file: string) => String((bundle[file] as Rollup.OutputAsset).source)
        // Every rule of the first screens, in the order their stylesheet would apply.
        const style = `<style>${entryCss.map(source).join('')}</style>`
        // An installed app answers the splash's calls natively.
        let splashPreload = ''
        if (!options.singlePage) {
          const calls = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/' + SPLASH_CALLS))
          if (!calls) return this.error(`the build has no chunk of ${SPLASH_CALLS}`)
          splashPreload = `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${calls.fileName}">`
        }
        let html = String(index.source)
        for (const [i, file] of entryCss.entries()) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${escaped(file)}"[^>]*>`)
          if (!link.test(html)) return this.error(`index.html does not link ${file}`)
          html = html.replace(link, () => (i === 0 ? style : ''))
        }
        if (!html.includes(ROOT)) return this.error(`index.html has no ${ROOT}`)
        const pageScript = await buildPageScript(config)
        const scriptFile = this.getFileName(this.emitFile({ type: 'asset', name: 'beforeApp.js', source: pageScript.code }))
        // Waited for, at the head: the frame is named before anything paints. Its styles come with it.
        const framing = `<style>${pageScript.css}</style><script src="/${scriptFile}"></script></head>`
        for (const [path, drawn] of await drawScreens(config, options.singlePage)) {
          let page = html.replace(ROOT, () => drawn)
          if (options.singlePage) page = page.replace('</head>', () => framing)
          else if (path !== '/') page = page.replace('</head>', () => `<script src="/${scriptFile}" async></script></head>`)
          if (path === '/') index.source = page.replace('</head>', () => splashPreload + '</head>')
          else this.emitFile({ type: 'asset', fileName: pageFile(path), source: page })
        }
        if (!options.singlePage) {
          // No screen drawn, and nothing of phone entry fetched early: the path's own screen is fetched instead.
          const frame = html.replace(/<link rel="(modulepreload|preload)"[^>]*>/g, '').replace('</head>', () => framing)
          this.emitFile({ type: 'asset', fileName: FRAME_PAGE, source: frame })
        }
      },
    },
  }
}
