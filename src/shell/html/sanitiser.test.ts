/*
 * Feeds strings to `withoutHandlers` and compares the strings that come back, so nothing is
 * mounted and no row depends on another. One table holds markup that must lose something, the
 * other look-alikes that must come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { withoutHandlers } from './sanitiser'

// The pass that keeps handlers from ever reaching a parser, read the way the HTML tokenizer reads
// tags: handlers of start tags go, and nothing else changes, text and raw-text content included.

describe('withoutHandlers', () => {
  // Only the attribute and its value go; the separators before it stay, hence the odd spaces. In
  // `<img onerror = "x" alt=a>` the space before `onerror` is kept and ` alt=a` follows with its
  // own, which makes two. In `alt="a"onerror=x` there is no separator, so nothing is left behind.
  it.each([
    ['a handler after a link', '<img src="a.png" onerror="x()">', '<img src="a.png" >'],
    ['an unquoted handler', '<p onclick=y>متن</p>', '<p >متن</p>'],
    ['upper case', '<IMG SRC=a ONERROR=x>', '<IMG SRC=a >'],
    ['a slash for a space', '<img/onerror=x>', '<img/>'],
    ['a handler that fires by itself', '<details open ontoggle="x">', '<details open >'],
    ['spaces around "="', '<img onerror = "x" alt=a>', '<img  alt=a>'],
    ['a single-quoted value holding ">"', "<img onerror='a>b' alt=c>", '<img  alt=c>'],
    ['a quoted value holding ">" before a handler', '<img src="x>y" onerror=z>', '<img src="x>y" >'],
    ['two handlers', '<svg onload=a onclick="b">', '<svg  >'],
    ['any attribute named on…', '<p one=1 ON>x</p>', '<p  >x</p>'],
    ['a handler in a tag left open at the end', '<img src=a onerror=x', '<img src=a '],
    ['a handler right after a quoted value', '<img alt="a"onerror=x>', '<img alt="a">'],
    ['a handler with no value', '<b onclick>x</b>', '<b >x</b>'],
    ['a handler after a name made of "="', '<p =x onclick=y>', '<p =x >'],
    ['handlers after raw text', '<style>p{}</style><b onclick=x>', '<style>p{}</style><b >'],
  ])('drops %s', (_, input, output) => {
    expect(withoutHandlers(input)).toBe(output)
  })

  // Each row sits where the tokenizer sees no attribute of a start tag. An unquoted value runs on
  // to a space or `>`, so `x/onerror=y` is all one value.
  it.each([
    ['plain text that looks like one', 'salon=1 <b>on</b> onclick=x'],
    ['a handler name inside a quoted value', `<a title='a onclick=b' href="https://example.com/">x</a>`],
    ['a slash inside an unquoted value', '<img src=x/onerror=y>'],
    ['a "<" not starting a tag', 'a < b onclick=c > d'],
    ['a comment', '<!-- <img onerror=x> --><p>x</p>'],
    ['a comment closed at once', '<!--><p>x</p><!--->'],
    ['a bogus comment and a doctype', '<!doctype html><? x onclick=y ?>'],
    ['an end tag', '</p onclick=x>'],
    ['a text area', '<textarea><img onerror=x></textarea >'],
    ['a script', '<script>"<img onerror=x>"</script>'],
    ['a title in capitals', '<TITLE><b onclick=x></TITLE>'],
    ['plain text to the end', '<plaintext><b onclick=x>'],
    ['Persian formatting', '<h3>عنوان</h3><p dir="auto">متن <b>پررنگ</b></p>'],
  ])('keeps %s as it is', (_, input) => {
    expect(withoutHandlers(input)).toBe(input)
  })
})
