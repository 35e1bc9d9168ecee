// The ticket list: the shipper's tickets with their replies.
import { ref } from 'vue'
import { useScreen } from '../shell/screen/useScreen'
import { parseTickets, type Ticket } from './accountAnswer'

export function useTickets() {
  const screen = useScreen()
  const tickets = ref<Ticket[]>([])

  const load = screen.operation(async () => {
    tickets.value = parseTickets(await screen.send({ action: 'show', user_type: 'user' }, 'ticket', { user: true, retry: load }))
  })

  return { loading: screen.loading, tickets, load }
}
