import type { Platform } from './Platform'

let current: Platform | null = null

/** Chosen once at start-up (main.ts) or by a test. */
export function usePlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not chosen: call usePlatform first')
  return current
}

export type * from './Platform'
