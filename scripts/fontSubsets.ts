// Writes the Latin faces of the typeface: the glyphs of Vazirmatn that its non-Latin faces lack,
// cut to the Latin, punctuation and symbol blocks a Persian screen may show (digits, a version,
// an address). Run once after the typeface package changes: `npx tsx scripts/fontSubsets.ts`.
import { readFileSync, writeFileSync } from 'node:fs'
import subsetFont from 'subset-font'

const BLOCKS: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2200, 0x22ff],
  [0xfb01, 0xfb04],
]
// What the non-Latin faces already draw (the same glyphs, so they stay out of the Latin faces).
const NON_LATIN =
  'U+20-21, U+28-29, U+2B, U+2D-2F, U+3A, U+3D, U+5B, U+5D, U+A0, U+AB, U+BB, U+D7, U+F7, U+200B-200F, U+2012-2014, U+202A-202F, U+220E, U+2212, U+2215'

function parseRanges(text: string): Set<number> {
  const points = new Set<number>()
  for (const part of text.split(',')) {
    const [from, to] = part
      .trim()
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16))
    for (let c = from; c <= (to ?? from); c++) points.add(c)
  }
  return points
}

const taken = parseRanges(NON_LATIN)
const wanted = BLOCKS.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)).filter((c) => !taken.has(c))
for (const weight of ['Regular', 'Bold']) {
  const full = readFileSync(`node_modules/vazirmatn/fonts/webfonts/Vazirmatn-${weight}.woff2`)
  // Kerning, ligatures and marks only: the stylistic sets and figure variants would pull in
  // alternates (and with them much of the font) for text that never asks for them.
  const latin = await subsetFont(full, String.fromCodePoint(...wanted), {
    targetFormat: 'woff2',
    noHinting: true,
    keepFeatures: ['kern', 'liga', 'calt', 'locl', 'ccmp', 'mark', 'mkmk'],
  })
  writeFileSync(`src/assets/fonts/Vazirmatn-Latin-${weight}.woff2`, latin)
  console.log(`Vazirmatn-Latin-${weight}.woff2: ${latin.length} bytes`)
}
