// Support: sending a ticket and fetching the support number, each with its own retry.
import { ref } from 'vue'
import { Mirana } from '../backend/SetOption'
import { failed } from '../backend/failure'
import { platform } from '../platform'
import { swal } from '../shell/notices/swal'
import { statusOf, textOf } from './accountAnswer'
import { DEFAULT_SUBJECT, EMPTY_DESCRIPTION_TEXT, NOT_SENT_TEXT, SENT_TEXT, ticketRequest, type Subject } from './supportTicket'

export function useSupport() {
  const subject = ref<Subject>(DEFAULT_SUBJECT)
  const description = ref('')
  const supportPhone = ref('')
  const loading = ref(false)
  const phoneOpen = ref(false)

  function sendTicket(): void {
    if (description.value.trim() === '') {
      swal.s_warning(EMPTY_DESCRIPTION_TEXT)
      return
    }
    loading.value = true
    // The form is kept as it is whatever happens.
    Mirana(ticketRequest(subject.value, description.value), 'ticket', true)
      .then(({ data }) => {
        loading.value = false
        if (statusOf(data) === 'ok') swal.s_succsessful(SENT_TEXT)
        else swal.s_warning(NOT_SENT_TEXT)
      })
      .catch(failed(loading, sendTicket))
  }

  /** Fetched on every press, without the loading overlay. */
  function callSupport(): void {
    Mirana({ action: 'tell' }, 'public_info')
      .then(({ data }) => {
        supportPhone.value = textOf(data)
        phoneOpen.value = true
        // The dialog says it was copied either way; a refused write shows nothing.
        platform()
          .copyText(supportPhone.value)
          .catch(() => {})
      })
      .catch(failed(null, callSupport))
  }

  return { subject, description, supportPhone, loading, phoneOpen, sendTicket, callSupport }
}
