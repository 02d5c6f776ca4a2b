/*
 * Exercises the search history against the storage layer itself, with no mock between them. A list
 * must be loaded with getHistoryList before texts are added, because that call picks the storage
 * key later writes and deletions use. Restarts are imitated by building a new store over storage
 * that is left as it was, which separates what is only in memory from what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HISTORY_KEYS, useUserStore } from './user'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'

/** A store as a fresh start of the app has it: a new store over the same device storage. */
function restart() {
  // A new pinia makes useUserStore build its state again from the defaults; storage is not
  // touched, so only written lists can come back.
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => {
  // Storage outlives a new pinia, so lists left by one test would otherwise be loaded by the next.
  localStorage.clear()
  clearStorageSync()
})

describe('search history store', () => {
  it('appends new texts at the end and writes the whole list under the key', () => {
    const s = restart()
    s.getHistoryList(0)
    s.setHistoryList('猫粮')
    s.setHistoryList('狗粮')
    expect(s.historyList).toEqual(['猫粮', '狗粮'])
    expect(getStorageSync('historyList')).toEqual(['猫粮', '狗粮'])
  })

  it('keeps a text searched again in its first place, compared exactly', () => {
    const s = restart()
    s.getHistoryList(0)
    // Five calls leave four texts: the third is an exact repeat and is dropped without moving the
    // first, while a leading or trailing blank makes a different text.
    for (const t of ['猫粮', '狗粮', '猫粮', ' 猫粮', '猫粮 ']) s.setHistoryList(t)
    expect(s.historyList).toEqual(['猫粮', '狗粮', ' 猫粮', '猫粮 '])
  })

  it('shows the last ten, oldest of them first, and keeps all of them', () => {
    const s = restart()
    s.getHistoryList(0)
    for (let i = 1; i <= 12; i++) s.setHistoryList(`词${i}`)
    // slice(-10) of twelve texts skips 词1 and 词2; the stored list is not cut.
    expect(s.recentHistory).toEqual(['词3', '词4', '词5', '词6', '词7', '词8', '词9', '词10', '词11', '词12'])
    expect(getStorageSync('historyList')).toHaveLength(12)
  })

  it('survives a restart of the app in the same order', () => {
    const s = restart()
    s.getHistoryList(0)
    for (const t of ['b', 'a', 'c']) s.setHistoryList(t)
    const again = restart()
    // Creating the store reads nothing from storage; the list stays empty until getHistoryList is
    // called.
    expect(again.historyList).toEqual([])
    again.getHistoryList(0)
    expect(again.historyList).toEqual(['b', 'a', 'c'])
  })

  it('clears the list and removes the key, leaving the other lists alone', () => {
    setStorageSync('historyList_num', ['123'])
    const s = restart()
    s.getHistoryList(0)
    s.setHistoryList('猫粮')
    s.delHistoryList()
    expect(s.historyList).toEqual([])
    // Asks localStorage directly, since null there means the entry is gone, whereas a stored empty
    // list would still be an entry.
    expect(localStorage.getItem('pawlyn:historyList')).toBeNull()
    expect(restart().recentHistory).toEqual([])
    // s still works after the restart above: it stays bound to its own pinia, and only later
    // useUserStore calls pick up the new one. Type 1 selects historyList_num.
    s.getHistoryList(1)
    expect(s.historyList).toEqual(['123'])
  })

  // The type is the position in HISTORY_KEYS, so reordering that array would point the types at
  // other stored lists.
  it.each(HISTORY_KEYS.map((key, type) => [type, key] as const))('serves list %i from the key %s', (type, key) => {
    setStorageSync(key, [`from ${key}`])
    const s = restart()
    s.getHistoryList(type)
    expect(s.type).toBe(type)
    expect(s.historyList).toEqual([`from ${key}`])
    s.setHistoryList('新')
    expect(getStorageSync(key)).toEqual([`from ${key}`, '新'])
  })

  it('loading another list first empties the one in memory; a stored value that is not a list loads nothing', () => {
    const s = restart()
    s.getHistoryList(0)
    s.setHistoryList('猫粮')
    // Type 3 reads historyList_p. Text fails the Array.isArray check, so the list stays as
    // getHistoryList emptied it, and 猫粮 from list 0 does not show through.
    setStorageSync('historyList_p', 'not a list')
    s.getHistoryList(3)
    expect(s.historyList).toEqual([])
  })
})
