/*
 * Checks how a line is cut into left-to-right values and the text around them, first on the bare
 * runs and then on the rendered component. The table goes through a helper that puts each value in
 * brackets, so one expected string shows both where a run starts and ends and which kind it is.
 * The component test mounts a right-to-left sentence and reads back its bdi elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MixedText from './MixedText'
import { textRuns } from './textRuns'

// Each case: the text, then its runs with the values in brackets.
const shown = (text: string) =>
  textRuns(text)
    .map((run) => (run.ltr ? `[${run.text}]` : run.text))
    .join('')

describe('textRuns', () => {
  it.each([
    ['تسویه درآمد به کارت ****5699', 'تسویه درآمد به کارت [****5699]'],
    ['واریز به کارت 6104 3378 1234 5678 انجام شد', 'واریز به کارت [6104 3378 1234 5678] انجام شد'],
    ['درآمد از بار RK000008.', 'درآمد از بار [RK000008].'],
    ['بارهای RK1، RK2', 'بارهای [RK1]، [RK2]'],
    ['مانده -500 تومان', 'مانده [-500] تومان'],
    ['تاریخ ۱۴۰۵/۱۰/۱۳ ساعت ۱۴:۰۵', 'تاریخ [۱۴۰۵/۱۰/۱۳] ساعت [۱۴:۰۵]'],
    ['تماس (0912 123 4567) ', 'تماس [(0912 123 4567)] '],
    ['  پلاک 28', '  پلاک [28]'],
    ['کارت۵۶۹۹ بی فاصله', 'کارت۵۶۹۹ بی فاصله'],
    ['فقط متن فارسی', 'فقط متن فارسی'],
    ['Tehran, Iran', '[Tehran], [Iran]'],
    ['*** - ***', '*** - ***'],
    ['', ''],
  ])('%j', (text, runs) => {
    expect(shown(text)).toBe(runs)
    // Joined without the brackets, the runs must give back the input, outer spaces and closing
    // marks included.
    expect(
      textRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text)
  })
})

describe('MixedText', () => {
  it('isolates each value left to right and keeps the text as it came', () => {
    const line = mount({ components: { MixedText }, template: '<p dir="auto"><MixedText text="به کارت ****5699 و 6104 3378" /></p>' })
    expect(line.findAll('bdi').map((value) => [value.attributes('dir'), value.text()])).toEqual([
      ['ltr', '****5699'],
      ['ltr', '6104 3378'],
    ])
    expect(line.element.textContent).toBe('به کارت ****5699 و 6104 3378')
  })
})
