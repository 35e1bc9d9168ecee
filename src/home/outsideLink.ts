import { platform } from '../platform'

/** Whether `link` is an absolute web address; anything else (javascript:, intent:, relative paths) is refused. */
export function isWebAddress(link: unknown): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false
  try {
    const { protocol } = new URL(link.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a slide's or banner's link in a new window outside the app; other links do nothing. */
export function openWebLink(link: unknown): void {
  if (isWebAddress(link)) platform().openOutside(link.trim())
}
