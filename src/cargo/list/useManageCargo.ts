// The cargo list: provinces for the filter, the shipper's loads split into three tabs (the last
// answer shown at once while the fresh one is on its way), the refresh every minute and on a
// return to the app, the loads a refresh shows moved, the filter (its place choices kept across
// visits) and the sort.
import { onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '../../platform'
import {
  citiesOf,
  groupedAmount,
  parseProvinces,
  recordsOf,
  sameId,
  type Fields,
  type Id,
  type Place,
  type Province,
} from '../../shell/answer'
import { useSharedStore } from '../../shell/store'
import { useScreen } from '../../shell/screen/useScreen'
import { movesOf, movesText, shownStates, type ShownStates } from './loadMoves'
import { emptyFilter, listRequest, restoredFilter, sortByPosting, splitByTab, type SortOrder, type Tab } from './manageCargoLists'
import { keepList, keptInPage, keptOnDevice, type KeptList } from './keptList'
import { drawsInPages } from './useNearViewport'

export const REFRESH_MS = 60_000

const sameRequest = (a: Fields, b: Fields): boolean => JSON.stringify(a) === JSON.stringify(b)

export interface ManageCargoOptions {
  /** Run once the first answer's cards are on screen and the page is idle. */
  whenSettled?: () => void
}

export function useManageCargo(options: ManageCargoOptions = {}) {
  const screen = useScreen()
  const store = useSharedStore()
  const filter = reactive(emptyFilter())
  // The answer's records as received, read when their cards are drawn; whole lists are replaced on every answer.
  const pageOne = shallowRef<Fields[]>([])
  const pageTwo = shallowRef<Fields[]>([])
  const pageThree = shallowRef<Fields[]>([])
  const provinces = shallowRef<Province[]>([])
  const cities = reactive({ sender: [] as Place[], receiver: [] as Place[] })
  const tab = ref<Tab>(1)
  // Until the list has answered (or failed), no tab may say the shipper has no loads: the provinces'
  // answer also ends the loading, and may come first.
  const listed = ref(false)
  // A tab's cards are drawn when it is first shown, and every tab's first ones once the first
  // answer is on screen and the page is idle: switching tabs then only shows cards already drawn.
  const drawnTabs = shallowRef<Tab[]>([1])
  // The tabs a load moved to since they were last shown.
  const marked = shallowRef<Tab[]>([])
  let settled = false
  watch(tab, (shown) => {
    if (!drawnTabs.value.includes(shown)) drawnTabs.value = [...drawnTabs.value, shown]
    if (marked.value.includes(shown)) marked.value = marked.value.filter((other) => other !== shown)
  })
  function settle(): void {
    if (settled) return
    settled = true
    ;(window.requestIdleCallback ?? setTimeout)(() => {
      if (!screen.alive) return
      // Where every card is drawn at once, the other tabs wait to be shown.
      if (drawsInPages()) drawnTabs.value = [1, 2, 3]
      options.whenSettled?.()
    })
  }
  const filterOpen = ref(false)
  const sortOpen = ref(false)
  // Of a refresh and a filter request in flight together, the later one's answer wins.
  const latest = screen.latestGate()

  // While kept cards show, the fresh answer comes without the loading overlay, which would hide them.
  let showingKept = false
  let answered = false

  function show(records: Fields[]): void {
    const lists = splitByTab(records)
    pageOne.value = lists.page_one
    pageTwo.value = lists.page_two
    pageThree.value = lists.page_three
    listed.value = true
    settle()
  }

  // The states the list showed last; none before the first answer, which has nothing to be compared with.
  let shown: ShownStates | null = null
  function announceMoves(records: Fields[]): void {
    const moves = movesOf(shown, records)
    shown = shownStates(records)
    const text = movesText(moves)
    if (text === null) return
    void screen.swal.s_notification(text)
    const hidden = moves.map((move) => move.tab).filter((moved) => moved !== tab.value && !marked.value.includes(moved))
    if (hidden.length > 0) marked.value = [...new Set([...marked.value, ...hidden])]
  }

  async function fetchList(retry: () => void): Promise<void> {
    const sent = listRequest(filter)
    const answer = screen.send(sent, 'manage_order', { user: true, retry, loading: showingKept ? 'none' : 'show' })
    void latest(answer).then(
      (data) => {
        const records = recordsOf(data)
        answered = true
        show(records)
        store.set_filter(sent)
        announceMoves(records)
        keepList(sent, records)
      },
      () => (listed.value = true),
    )
    showingKept = false
    // The run ends with its own request, even when a later one has overtaken it.
    await answer
  }
  const refresh: () => void = screen.operation(() => fetchList(refresh))
  // A fresh operation each time: a filter applied while an earlier one is still due is sent, and the later one wins.
  const applyFilter = (): void => screen.operation(() => fetchList(applyFilter))()
  /** The list pulled down from its top: the minute's refresh at once, never held back by a refresh running. */
  const pullRefresh: () => void = screen.operation(() => fetchList(pullRefresh))

  const loadProvinces = screen.operation(async () => {
    provinces.value = parseProvinces(await screen.send({ action: 'city' }, 'public_info', { retry: loadProvinces }))
    cities.sender = citiesOf(provinces.value, filter.origin_state_id)
    cities.receiver = citiesOf(provinces.value, filter.destination_state_id)
  })

  /** A province chosen in the filter: its cities, unless the id is not in the list. The city chosen stays. */
  function chooseProvince(side: 'sender' | 'receiver', id: Id): void {
    if (provinces.value.some((province) => sameId(province.id, id))) cities[side] = citiesOf(provinces.value, id)
  }

  function apply(): void {
    applyFilter()
    filterOpen.value = false
  }

  function clearFilter(): void {
    Object.assign(filter, emptyFilter())
    apply()
  }

  function sort(order: SortOrder): void {
    pageOne.value = sortByPosting(pageOne.value, order)
    sortOpen.value = false
  }

  /** Kept cards show only for the request this visit sends, and only until its answer is in. */
  const answersRequest = (kept: KeptList | null): kept is KeptList =>
    kept !== null && !answered && sameRequest(kept.request, listRequest(filter))

  function start(): void {
    loadProvinces()
    Object.assign(filter, restoredFilter(store.filter))
    // Kept in this page, the cards show in the screen's first frame; from the device, a moment later.
    const inPage = keptInPage()
    if (answersRequest(inPage)) {
      show(inPage.records)
      showingKept = true
    }
    refresh()
    if (!inPage) {
      void screen.keep(keptOnDevice()).then((kept) => {
        if (!answersRequest(kept)) return
        show(kept.records)
        screen.loading.value = false
      })
    }
    screen.every(REFRESH_MS, refresh)
    // Back from another app or tab, the list is asked for at once rather than at the next minute.
    onScopeDispose(platform().onResume(refresh))
    // The locale's number formatter takes long to make: made while the list is on its way, not when it lands.
    groupedAmount(0)
  }

  return {
    loading: screen.loading,
    filter,
    lists: { 1: pageOne, 2: pageTwo, 3: pageThree } as const,
    listed,
    drawnTabs,
    provinces,
    cities,
    tab,
    marked,
    filterOpen,
    sortOpen,
    chooseProvince,
    apply,
    clearFilter,
    sort,
    start,
    pullRefresh,
  }
}
