import type { Ref } from 'vue'
import { swal } from '../shell/notices/swal'
import { NETWORK_ERROR, isBackendFailure } from './SetOption'

export const NETWORK_TEXT = 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'
export const SERVER_TEXT = 'خطای اتصال با سرور'

/**
 * The standard failure branch: clear the loading flag, then offer a retry of
 * `retry` when the backend could not be reached, or report a server error.
 * Pass the operation itself as `retry` so that a repeated failure is not queued twice.
 */
export function failed(loading: Ref<boolean> | null, retry: () => unknown): (error: unknown) => void {
  return (error) => {
    if (loading) loading.value = false
    if (isBackendFailure(error) && error.message === NETWORK_ERROR) void swal.warning_network(NETWORK_TEXT, retry)
    else void swal.error_phone(SERVER_TEXT)
  }
}
