// The standard failure branch: a retry offered when the backend could not be reached,
// a server error otherwise.
import { NETWORK_ERROR, isBackendFailure } from '../../backend/SetOption'
import type { Ending, Swal } from './swal'

export const NETWORK_TEXT = 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'
export const SERVER_TEXT = 'خطای اتصال با سرور'

export const isNetworkFailure = (error: unknown): boolean => isBackendFailure(error) && error.message === NETWORK_ERROR

/** Pass the operation itself as `retry`, so that a repeated failure is not queued twice. */
export function showFailure(swal: Swal, error: unknown, retry: () => unknown): Promise<Ending> {
  return isNetworkFailure(error) ? swal.warning_network(NETWORK_TEXT, retry) : swal.error_phone(SERVER_TEXT)
}
