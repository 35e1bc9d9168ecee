import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PinkMan } from '../backend/SetOption'
import { notices } from '../shell/notices/swal'
import { FakeBackend, held, offline, ok, type Reply } from '../testing/fakeBackend'
import { mountScreen, shownNotices } from '../testing/mountScreen'

const STORED = { user_id: PinkMan('session-token', 'en') }
const NETWORK = 'از اتصال دستگاه خود به اینترنت اطمینان حاصل فرمایید'
const card = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: 'مریم کاظمی',
  kart_number: `603799110000000${id}`,
  bank_name: 'ملی',
  ...fields,
})
const LONG_NAME = 'سیده فاطمه زهرا حسینی نژاد طباطبایی اصل'

async function enter(cards: Reply[] = [ok([card(1), card(2)])], name: Reply = ok({ name: LONG_NAME })) {
  const backend = new FakeBackend()
    .on('pay_kart:show', ...cards)
    .on('public_info:user_info', name)
    .on('pay_kart:add', ok({ status: 'ok' }))
    .on('pay_kart:delete', ok({ status: 'ok' }))
    .on('wallet:pay_request', ok({ status: 'ok' }))
  const screen = await mountScreen('/wallet_settlement', { backend, stored: STORED })
  const { wrapper } = screen
  const click = async (selector: string, index = 0) => {
    await wrapper.findAll(`[data-test=${selector}]`)[index].trigger('click')
    await flushPromises()
  }
  const field = (name: string) => wrapper.get(`[data-test=${name}]`).element as HTMLInputElement
  return {
    ...screen,
    click,
    field,
    rows: () =>
      wrapper
        .findAll('[data-test=card]')
        .map((row) => [row.get('b').text(), row.get('[data-test=card-number]').text(), row.classes().includes('selected')]),
    fill: async (fields: Record<string, string>) => {
      if (!wrapper.find('[data-test=add-card]').exists()) await click('open-add-card')
      for (const [name, value] of Object.entries(fields)) await wrapper.get(`[data-test=${name}]`).setValue(value)
    },
    sent: (key: string) => backend.requests(key).map((request) => request.body),
  }
}

const GOOD = { 'card-bank': ' ملت ', 'card-shaba': ` ${'1'.repeat(24)}`, 'card-number-field': '6'.repeat(16) }

beforeEach(() => vi.useFakeTimers())

describe('cards and the owner', () => {
  it('lists the cards in order and fills the read-only owner with the whole profile name', async () => {
    const { rows, backend, click, field } = await enter()
    expect(backend.sent.map((request) => `${request.endpoint}:${String(request.action)}:${request.userFlag}`)).toEqual([
      'pay_kart:show:true',
      'public_info:user_info:true',
    ])
    expect(rows()).toEqual([
      ['مریم کاظمی', '6037991100000001', false],
      ['مریم کاظمی', '6037991100000002', false],
    ])
    await click('open-add-card')
    expect(field('card-name').value).toBe(LONG_NAME)
    expect(LONG_NAME.length).toBeGreaterThan(30)
    expect(field('card-name').readOnly).toBe(true)
    expect(['card-shaba', 'card-number-field'].map((name) => [field(name).dir, field(name).maxLength])).toEqual([
      ['ltr', 24],
      ['ltr', 16],
    ])
  })

  it('retries each entry request alone', async () => {
    const { backend, rows } = await enter([offline, ok([card(5)])], offline)
    expect(shownNotices().dialogs).toEqual([NETWORK, NETWORK])
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(rows()).toHaveLength(1)
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(backend.requests('pay_kart:show')).toHaveLength(2)
    expect(backend.requests('public_info:user_info')).toHaveLength(2)
  })
})

describe('adding a card', () => {
  it('stops a profile without a name at the first check', async () => {
    const { fill, click, sent } = await enter(undefined, ok({ name: '' }))
    await fill(GOOD)
    await click('card-add')
    expect(shownNotices().toasts).toEqual(['نام و نام خانوادگی صاحب کارت را وارد کنید'])
    expect(sent('pay_kart:add')).toEqual([])
  })

  it('sends the texts as typed, closes, reloads, and keeps the form for the next opening', async () => {
    const { fill, click, sent, wrapper, field, rows, backend } = await enter([ok([card(1)]), ok([card(1), card(9)])])
    await fill(GOOD)
    await click('card-add')
    expect(sent('pay_kart:add')).toEqual([
      {
        action: 'add',
        user_type: 'user',
        name: LONG_NAME,
        bank_name: ' ملت ',
        shaba_number: ` ${'1'.repeat(24)}`,
        kart_number: '6'.repeat(16),
      },
    ])
    expect(backend.requests('pay_kart:add')[0].userFlag).toBe(true)
    expect(shownNotices().toasts).toEqual(['کارت ثبت شد'])
    expect(wrapper.find('[data-test=add-card]').exists()).toBe(false)
    expect(rows()).toHaveLength(2)
    await click('open-add-card')
    expect(field('card-bank').value).toBe(' ملت ')
    expect(field('card-number-field').value).toBe('6'.repeat(16))
  })

  it('warns and keeps the dialog open on another status', async () => {
    const { fill, click, backend, wrapper } = await enter()
    backend.on('pay_kart:add', ok({ status: 'error_kart' }))
    await fill(GOOD)
    await click('card-add')
    expect(shownNotices().toasts).toEqual(['دوباره تلاش کنید'])
    expect(wrapper.find('[data-test=add-card]').exists()).toBe(true)
  })

  it('sends nothing on a second press, and its retry runs the checks again', async () => {
    const slow = held()
    const { fill, click, sent, backend } = await enter()
    backend.on('pay_kart:add', slow.reply)
    await fill(GOOD)
    await click('card-add')
    await click('card-add')
    expect(sent('pay_kart:add')).toHaveLength(1)
    slow.release(offline)
    await flushPromises()
    await fill({ 'card-number-field': '123' })
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(sent('pay_kart:add')).toHaveLength(1)
    expect(shownNotices().toasts).toEqual(['شماره کارت را بدرستی وارد کنید'])
  })
})

describe('deleting, selecting and settling', () => {
  it('asks for a card before settling', async () => {
    const { click, sent } = await enter()
    await click('settle')
    expect(shownNotices().toasts).toEqual(['جهت تسویه ابتدا کارت مورد نظر خود را مشخص کنید'])
    expect(sent('wallet')).toEqual([])
  })

  it('moves the selection, keeps it when the card is deleted, and settles to that card', async () => {
    const { click, rows, sent, platform } = await enter([ok([card(1), card(2)]), ok([card(1)])])
    await click('card-select', 0)
    await click('card-select', 1)
    expect(rows().map((row) => row[2])).toEqual([false, true])
    await click('card-delete', 1)
    expect(sent('pay_kart:delete')).toEqual([{ action: 'delete', user_type: 'user', kart_id: 2 }])
    expect(shownNotices().toasts).toEqual(['شماره کارت مورد نظر با موفقیت حذف شد'])
    expect(rows().map((row) => row[2])).toEqual([false])
    await click('settle')
    expect(sent('wallet:pay_request')).toEqual([{ action: 'pay_request', user_type: 'user', pay_kart_id: 2 }])
    expect(shownNotices().toasts).toEqual(['شماره کارت مورد نظر با موفقیت حذف شد', 'درخواست تسویه شما با موفقیت ثبت شد'])
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(platform.ops()).not.toContain('loadPage')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(platform.calls.filter((call) => call.op === 'loadPage')).toEqual([{ op: 'loadPage', args: ['/wallet_page'] }])
  })

  it('sends one deletion and one settlement however often pressed while they run', async () => {
    const deletion = held()
    const settlement = held()
    const { click, sent, backend } = await enter()
    backend.on('pay_kart:delete', deletion.reply).on('wallet:pay_request', settlement.reply)
    await click('card-delete', 0)
    await click('card-delete', 1)
    await click('card-select', 0)
    await click('settle')
    await click('settle')
    expect(sent('pay_kart:delete')).toHaveLength(1)
    expect(sent('wallet:pay_request')).toHaveLength(1)
  })

  it('warns on another status and stays; a lost deletion retries the same card', async () => {
    const { click, sent, backend, platform } = await enter()
    backend.on('wallet:pay_request', ok({ status: 'error_income' })).on('pay_kart:delete', offline, ok({ status: 'ok' }))
    await click('card-select', 0)
    await click('settle')
    expect(shownNotices().toasts).toEqual(['دوباره تلاش کنید'])
    vi.advanceTimersByTime(5000)
    await click('card-delete', 1)
    notices.dialogs[0].end('confirm')
    await flushPromises()
    expect(sent('pay_kart:delete').map((body) => body.kart_id)).toEqual([2, 2])
    expect(platform.ops()).not.toContain('loadPage')
  })
})
