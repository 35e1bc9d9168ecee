// The code boxes as a plain list of single characters, one per box, left to right.
import { latinDigits } from '../shell/checks'

export const CODE_LENGTH = 4

export function emptyBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '')
}

/**
 * The boxes after `typed` went into box `at`: one character stays there, several
 * (a paste, or the keyboard's code suggestion) fill that box and the ones after it.
 * Spaces are dropped, and Persian and Arabic digits go in as the Latin ones the code is made of.
 * Answers the boxes and the box to focus next.
 */
export function putInto(boxes: readonly string[], at: number, typed: string): { boxes: string[]; focus: number } {
  const next = [...boxes]
  const characters = [...latinDigits(typed).replace(/\s+/g, '')]
  if (characters.length === 0) {
    next[at] = ''
    return { boxes: next, focus: at }
  }
  // A whole code pasted into any box is the whole code.
  const start = characters.length >= CODE_LENGTH ? 0 : at
  characters.slice(0, CODE_LENGTH - start).forEach((character, offset) => (next[start + offset] = character))
  return { boxes: next, focus: Math.min(start + characters.length, CODE_LENGTH - 1) }
}

export const isFull = (boxes: readonly string[]): boolean => boxes.every((box) => box !== '')

/** What a paste puts into the boxes: its digits when it holds any (an SMS text), else the text itself. */
export function pastedCode(text: string): string {
  const digits = latinDigits(text).replace(/[^0-9]/g, '')
  return digits === '' ? text : digits.slice(0, CODE_LENGTH)
}
