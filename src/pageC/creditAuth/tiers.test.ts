/*
 * Checks which button each credit-user tier offers and which task rows it shows. buttons() runs
 * tierButton over TIERS, so an expected triple reads tier 1, tier 2, tier 3. The records come from
 * rec, which writes a met task as 1 at even positions and '1' at odd ones, so both forms are
 * covered.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@/api/wire/verify'
import { TIERS, placeholderTasks, taskRows, tierButton } from './tiers'

/** A record whose tasks at the given positions are met. */
const rec = (level: unknown, metAt: number[], length = 7): TaskRecord => ({
  trade_level: level as TaskRecord['trade_level'],
  list: Array.from({ length }, (_, i) => ({ name: `任务${i}`, finish: metAt.includes(i) ? (i % 2 ? '1' : 1) : 0 })),
})
const buttons = (r: TaskRecord) => TIERS.map((t) => tierButton(r, t))

describe('credit-user tier buttons', () => {
  // With tier 2 held and tasks 0-5 met, tier 1 is ready but not the held one, giving 'verify';
  // tier 2 is held, giving 'cancel'; tier 3 is ready and asks for tier 2 below it, giving
  // 'upgrade'. Shown and needed tasks differ: tier 3 needs task 5 but shows task 6, so meeting 6
  // in place of 5 offers nothing.
  it.each([
    ['nothing met, no tier', rec(0, []), [null, null, null]],
    ['tasks 0-2 met, no tier', rec(0, [0, 1, 2]), ['verify', null, null]],
    ['tasks 0-4 met, no tier: tier 2 waits for tier 1', rec(0, [0, 1, 2, 3, 4]), ['verify', null, null]],
    ['tier 1 held, tasks 0-3 met', rec(1, [0, 1, 2, 3]), ['cancel', 'upgrade', null]],
    ['tier 1 held, task 3 unmet', rec('1', [0, 1, 2, 4]), ['cancel', null, null]],
    ['tier 2 held, tasks 0-5 met', rec(2, [0, 1, 2, 3, 4, 5]), ['verify', 'cancel', 'upgrade']],
    ['tier 2 held, task 5 unmet', rec(2, [0, 1, 2, 3, 4, 6]), ['verify', 'cancel', null]],
    ['tier 3 held', rec(3, [0, 1, 2, 3, 4, 5, 6]), ['verify', null, 'cancel']],
    ['an unknown level counts as none', rec(7, [0, 1, 2, 3]), ['verify', null, null]],
    ['the placeholder', placeholderTasks(), [null, null, null]],
  ])('%s', (_name, r, want) => {
    expect(buttons(r)).toEqual(want)
  })

  it('shows each tier its own rows: tier 2 shows task 4, tier 3 shows task 6', () => {
    const r = rec(0, [4])
    expect(taskRows(r, TIERS[1]).map((x) => x.name)).toEqual(['任务0', '任务1', '任务2', '任务3', '任务4'])
    expect(taskRows(r, TIERS[1])[4].done).toBe(true)
    // The fifth row here is list position 6, so a row's index is not its position in the task
    // list.
    expect(taskRows(r, TIERS[2]).map((x) => x.name)).toEqual(['任务0', '任务1', '任务2', '任务3', '任务6'])
  })

  it('a short list shows the missing rows blank and unmet', () => {
    // With three entries, positions 3 and 6 of tier 3 do not exist; taskRows must fill them in and
    // not throw.
    const r = rec(0, [0, 1, 2], 3)
    expect(taskRows(r, TIERS[2]).slice(3)).toEqual([
      { name: '', done: false },
      { name: '', done: false },
    ])
  })

  it('the placeholder holds eight blank entries', () => {
    expect(placeholderTasks().list).toHaveLength(8)
  })
})
