/*
 * Pins the title for combinations of query id and stored card, where undefined means not answered
 * yet and null means answered without a card.
 */
import { describe, expect, it } from 'vitest'
import { cardTitle } from './cardTitle'

describe('the bank-card title', () => {
  it.each([
    ['add', '2', undefined, '添加银行卡'],
    ['no query', undefined, undefined, '添加银行卡'],
    ['edit, before the card came', '1', undefined, '修改银行卡'],
    ['edit, a stored card', '1', { id: 4, card_no: '6222' }, '修改银行卡'],
    ['edit, the backend has no card', '1', null, '添加银行卡'],
    ['edit, an empty record', '1', { id: '', card_no: '' }, '添加银行卡'],
    ['edit, id 0', '1', { id: 0 }, '添加银行卡'],
  ])('%s reads %s', (_, id, stored, title) => {
    expect(cardTitle(id, stored)).toBe(title)
  })
})
