/*
 * Checks how user fields turn into the account-security rows, and the order of steps when WeChat
 * is unbound. The row cases compare plain input with output, while the unbinding cases run against
 * mocked `api` and `tools` modules. One list of step names records the order across request,
 * refresh, update and toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ rescission: vi.fn(), getUser: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import { securityRows, unbindWechat } from './security'

beforeEach(() => vi.clearAllMocks())

describe('account security rows', () => {
  it.each([
    [{ mobile: '13912345678', nickname: '林间小汪', is_bind_wechat: 1, paypwd: '1' }, { mobile: '139****5678', wechat: '林间小汪', paypwd: '已设置' }],
    [{ mobile: '13912345678', nickname: '林间小汪', is_bind_wechat: 0, paypwd: '' }, { mobile: '139****5678', wechat: null, paypwd: '未设置' }],
    [{ mobile: '', nickname: '阿福', is_bind_wechat: '1' as unknown as number, paypwd: undefined }, { mobile: '', wechat: '阿福', paypwd: '未设置' }],
  ])('%j shows %j', (user, rows) => {
    // In the third case the flag is the string '1'; it still counts as bound because it goes
    // through Number before being compared with 1.
    expect(securityRows(user)).toEqual(rows)
  })
})

describe('unbinding WeChat', () => {
  it('sends the platform and provider, refreshes the record, then says so', async () => {
    const steps: string[] = []
    // The comma expression logs the call and then yields the reply, so the list shows when each
    // request began.
    api.rescission.mockImplementation(async () => (steps.push('unbind'), { code: 1 }))
    api.getUser.mockImplementation(async () => (steps.push('fetch'), { code: 1, data: { is_bind_wechat: 0 } }))
    tools.showtt.mockImplementation((t: string) => steps.push(t))
    await unbindWechat((u) => steps.push(`update ${u.is_bind_wechat}`))
    expect(api.rescission).toHaveBeenCalledWith({ platform: 'App', provider: 'Wechat' })
    expect(steps).toEqual(['unbind', 'fetch', 'update 0', '解绑成功'])
  })

  it('leaves the record alone when the backend refuses', async () => {
    api.rescission.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: '请先绑定手机号再解绑微信' }, text: '' })
    const update = vi.fn()
    await expect(unbindWechat(update)).rejects.toBeTruthy()
    expect(api.getUser).not.toHaveBeenCalled()
    expect(update).not.toHaveBeenCalled()
  })
})
