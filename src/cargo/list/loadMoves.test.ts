/*
 * Runs pairs of list answers through the path a refresh takes: shownStates maps the earlier answer
 * to states by id, movesOf compares the later answer with that map, and movesText turns the moves
 * into one toast. Each table row fixes both the moves found and the exact text, so a change in
 * either shows up. The rows share no state, and their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Fields } from '../../shell/answer'
import { movesOf, movesText, shownStates } from './loadMoves'

/**
 * The default number follows the id as text, so load(1, 1) and load('1', '2') both carry RK000001.
 */
const load = (id: unknown, status: unknown, orders_number = `RK00000${String(id)}`): Fields => ({ id, status, orders_number })

describe('the loads a refresh shows moved', () => {
  // Columns: title, answer before, answer after, expected pairs, toast. A pair holds the tab, not
  // the status: a cancelled load goes from 1 to 4 and is expected as 3. States 3 and 4 share that
  // tab, yet 3 to 4 still counts, since movesOf compares statuses.
  it.each<[string, Fields[] | null, Fields[], Array<[string, number]>, string | null]>([
    ['the first answer', null, [load(1, 2)], [], null],
    ['a load in the same state', [load(1, 1), load(2, 2)], [load(2, 2), load(1, 1)], [], null],
    [
      'a load accepted by a driver',
      [load(1, 1), load(2, 1)],
      [load(1, 2), load(2, 1)],
      [['RK000001', 2]],
      'بار \u2068RK000001\u2069 توسط راننده قبول شد',
    ],
    ['a load delivered', [load(1, 2)], [load(1, 3)], [['RK000001', 3]], 'بار \u2068RK000001\u2069 تحویل داده شد'],
    ['a load cancelled', [load(1, 1)], [load(1, 4)], [['RK000001', 3]], 'بار \u2068RK000001\u2069 لغو شد'],
    ['a load expired', [load(1, 1)], [load(1, 5)], [['RK000001', 3]], 'بار \u2068RK000001\u2069 منقضی شد'],
    ['a load back to waiting', [load(1, 2)], [load(1, 1)], [['RK000001', 1]], 'بار \u2068RK000001\u2069 دوباره در انتظار راننده است'],
    ['a finished load in another finished state', [load(1, 3)], [load(1, 4)], [['RK000001', 3]], 'بار \u2068RK000001\u2069 لغو شد'],
    [
      'several at once, in the order of the answer',
      [load(1, 1), load(2, 2), load(3, 1), load(4, 1)],
      [load(3, 2), load(4, 1), load(1, 4), load(2, 3)],
      [
        ['RK000003', 2],
        ['RK000001', 3],
        ['RK000002', 3],
      ],
      'وضعیت 3 بار از بارهای شما تغییر کرد، از جمله بار \u2068RK000003\u2069 که توسط راننده قبول شد',
    ],
    ['a load that disappeared', [load(1, 1), load(2, 1)], [load(2, 1)], [], null],
    ['a load now in a state no tab shows', [load(1, 1)], [load(1, 6)], [], null],
    ['a load new to the list', [load(1, 1)], [load(1, 1), load(2, 2)], [], null],
    ['a load no tab showed before', [load(1, 0)], [load(1, 2)], [], null],
    [
      'the same load, its id and state once as numbers and once as text',
      [load(1, 1)],
      [load('1', '2')],
      [['RK000001', 2]],
      'بار \u2068RK000001\u2069 توسط راننده قبول شد',
    ],
    ['loads without an id', [load(null, 1)], [load(null, 2)], [], null],
    ['a load without a number', [load(1, 1, '')], [load(1, 2, '')], [['', 2]], 'بار توسط راننده قبول شد'],
  ])('%s', (_, before, after, moved, text) => {
    // A null before goes through as null, the case of no earlier answer, which movesOf answers
    // with no moves.
    const moves = movesOf(before && shownStates(before), after)
    expect(moves.map((move) => [move.orders_number, move.tab])).toEqual(moved)
    expect(movesText(moves)).toBe(text)
  })
})
