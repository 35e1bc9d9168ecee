// The left-to-right values inside a line from outside: a word with a Latin letter or a digit and no
// right-to-left letter ("****5699", "RK000008", "-500", "۱۴۰۵/۱۰/۱۳"), together with the spaces
// between two such words ("6104 3378 1234 5678"). Set in a right-to-left line as they are, their
// signs and groups take the line's order ("5699****"), so each is isolated.

export interface TextRun {
  text: string
  /** A value that reads left to right. */
  ltr: boolean
}

const RTL_LETTER = /(?=[\p{Script=Arabic}\p{Script=Hebrew}])\p{L}/u
const VALUE_MARK = /[\p{Script=Latin}\p{Nd}]/u
// The marks that end a sentence belong to the line, not to the value before them.
const SENTENCE_END = /[.,،؛;:!?؟…]+$/u

/** The text cut into runs, its values marked; joined again, the runs give the text unchanged. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = []
  const plain = (part: string) => {
    const last = runs.at(-1)
    if (last && !last.ltr) last.text += part
    else if (part !== '') runs.push({ text: part, ltr: false })
  }
  // The spaces after a value that nothing has ended yet: they join it to a value that follows.
  let gap = ''
  let open = false
  for (const [token] of text.matchAll(/\s+|\S+/gu)) {
    if (/^\s/u.test(token)) {
      if (open) gap += token
      else plain(token)
      continue
    }
    if (!VALUE_MARK.test(token) || RTL_LETTER.test(token)) {
      plain(gap + token)
      gap = ''
      open = false
      continue
    }
    const end = SENTENCE_END.exec(token)?.[0] ?? ''
    const value = token.slice(0, token.length - end.length)
    if (open) runs.at(-1)!.text += gap + value
    else runs.push({ text: value, ltr: true })
    gap = ''
    open = end === ''
    plain(end)
  }
  plain(gap)
  return runs
}
