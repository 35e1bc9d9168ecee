// Support: sending a ticket and fetching the support number, each with its own retry.
import { ref } from 'vue'
import { platform } from '../platform'
import { statusOf, textOf } from '../shell/answer'
import { useScreen } from '../shell/screen/useScreen'
import { DEFAULT_SUBJECT, EMPTY_DESCRIPTION_TEXT, NOT_SENT_TEXT, SENT_TEXT, ticketRequest, type Subject } from './supportTicket'

export function useSupport() {
  const screen = useScreen()
  const subject = ref<Subject>(DEFAULT_SUBJECT)
  const description = ref('')
  const supportPhone = ref('')
  const phoneOpen = ref(false)

  // The form is kept as it is whatever happens; the button rests until the toast has gone.
  const sendTicket = screen.operation(async () => {
    if (description.value.trim() === '') {
      void screen.swal.s_warning(EMPTY_DESCRIPTION_TEXT)
      return
    }
    const data = await screen.send(ticketRequest(subject.value, description.value), 'ticket', { user: true, retry: sendTicket })
    if (statusOf(data) === 'ok') await screen.swal.s_succsessful(SENT_TEXT)
    else void screen.swal.s_warning(NOT_SENT_TEXT)
  })

  /** Fetched on every press, without the loading overlay. */
  const callSupport = screen.operation(async () => {
    supportPhone.value = textOf(await screen.send({ action: 'tell' }, 'public_info', { loading: 'none', retry: callSupport }))
    phoneOpen.value = true
    // The dialog says it was copied either way; a refused write shows nothing.
    await platform()
      .copyText(supportPhone.value)
      .catch(() => {})
  })

  return { subject, description, supportPhone, loading: screen.loading, phoneOpen, sendTicket, callSupport }
}
