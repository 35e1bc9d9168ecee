// A request that only adds to what a screen shows (a screen's extras beside its own requests).
import type { Params } from '../backend/SetOption'
import type { Screen, SendOptions } from './useScreen'

/**
 * Sends beside the screen's own requests: nothing is shown on failure, and the loading flag is left
 * alone unless told. Resolves with the answer's data, or null when it failed.
 */
export function quietly(
  screen: Screen,
  params: Params,
  endpoint: string,
  options: Pick<SendOptions, 'user' | 'loading'> = {},
): Promise<unknown> {
  const failure = (error: unknown) => console.warn(`${endpoint} answered nothing to add`, error)
  return screen.send(params, endpoint, { loading: 'none', ...options, failure }).catch(() => null)
}
