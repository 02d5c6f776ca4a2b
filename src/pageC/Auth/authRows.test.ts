/*
 * Feeds partial state records to hubRows and checks the rows it returns, each picked by its title,
 * so a changed title gives undefined and not merely a wrong label. The shop and credit rows are
 * tested across each other, because the tap of one depends on the state of the other.
 */
import { describe, expect, it } from 'vitest'
import type { AuthState } from '@/api/wire/verify'
import { hubRows } from './authRows'

const row = (s: AuthState, title: string) => hubRows(s).find((r) => r.title === title)!

describe('the verification hub', () => {
  // The 'hidden' record carries the reason 'x' and still expects none: a reason is passed on with
  // 'fail' alone.
  it.each([
    [{ real_valid: 'normal' }, '已认证', ''],
    [{ real_valid: 'hidden', real_valid_reason: 'x' }, '审核中', ''],
    [{ real_valid: 'fail', real_valid_reason: '照片模糊' }, '审核拒绝', '照片模糊'],
    [{ real_valid: 'other' }, '未认证', ''],
    [{}, '未认证', ''],
  ] as [AuthState, string, string][])('real name %j reads %s', (s, label, reason) => {
    expect(row(s, '实名认证')).toMatchObject({ label, reason, tap: { go: '/pageC/nameAuth/nameAuth' } })
  })

  // States 1 and 0 shut the credit row, while a rejected shop, -1, leaves it open. The empty text
  // needs its own case because Number('') is 0 and would otherwise read as under review.
  it.each([
    [{ store_valid: '1' }, '已认证', '', { toast: '请先注销商家' }],
    [{ store_valid: 1 }, '已认证', '', { toast: '请先注销商家' }],
    [{ store_valid: '0' }, '审核中', '', { toast: '请先注销商家' }],
    [{ store_valid: 0 }, '审核中', '', { toast: '请先注销商家' }],
    [{ store_valid: '-1', store_valid_reason: '执照过期' }, '审核拒绝', '执照过期', { go: '/pageC/creditAuth/creditAuth' }],
    [{ store_valid: '' }, '未认证', '', { go: '/pageC/creditAuth/creditAuth' }],
    [{}, '未认证', '', { go: '/pageC/creditAuth/creditAuth' }],
  ] as [AuthState, string, string, object][])('shop %j reads %s and the credit row leads to %j', (s, label, reason, creditTap) => {
    expect(row(s, '商家认证')).toMatchObject({ label, reason })
    expect(row(s, '信用用户认证').tap).toEqual(creditTap)
  })

  it.each([
    [{ credit_cert: '未认证' }, '未认证', { go: '/pageC/shopAuth/shopAuth' }],
    [{ credit_cert: '个人（小铺）' }, '个人（小铺）', { toast: '请先注销信用用户' }],
    // Before the first answer the credit row is blank and the shop row stays shut.
    [{}, '', { toast: '请先注销信用用户' }],
  ] as [AuthState, string, object][])('credit %j reads %j and the shop row leads to %j', (s, label, shopTap) => {
    expect(row(s, '信用用户认证').label).toBe(label)
    expect(row(s, '商家认证').tap).toEqual(shopTap)
  })
})
