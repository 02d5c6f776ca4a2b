/*
 * Tests sign-out and account deletion, which clear different sets of stored keys. Storage is real
 * and filled before each test, while the other effects are passed in as functions that write to a
 * shared step log. That log lets a test check the order of steps, and storage shows which keys
 * survived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))

import { deleteAccount, signOut, type SessionDeps } from './session'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { IM_TOKEN_KEY } from '@/im'

/** Every key the app writes, with a value. */
const ALL_KEYS = ['token', 'userInfo', 'policy', 'registerID', 'address', 'storeId', 'vipPayInfo', 'getSvipList', 'chatSessionId', 'isSocketOpen', 'socket', 'historyList', IM_TOKEN_KEY]

/**
 * Each value is built from its key, so a kept entry can be told from a removed one and from
 * another key's value.
 */
function seed() {
  for (const k of ALL_KEYS) setStorageSync(k, `${k}-value`)
}

/**
 * One array collects the steps of all dependencies, which makes their relative order visible. The
 * push step also notes whether the token was still stored when it ran.
 */
function recording(o: { imFails?: boolean } = {}) {
  const steps: string[] = []
  const deps: SessionDeps = {
    releasePush: () => steps.push(`release push with token ${getStorageSync('token') ? 'stored' : 'gone'}`),
    remove: (k) => {
      steps.push(`remove ${k}`)
      removeStorageSync(k)
    },
    imLogout: () => {
      steps.push('im logout')
      return o.imFails ? Promise.reject(new Error('im down')) : Promise.resolve()
    },
    relaunch: () => {
      steps.push('relaunch')
      return Promise.resolve()
    },
  }
  return { steps, deps }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  seed()
})

describe('sign-out', () => {
  it.each([
    ['chatSessionId', 'removed'],
    ['token', 'removed'],
    [IM_TOKEN_KEY, 'removed'],
    ['address', 'removed'],
    ['userInfo', 'kept'],
    ['storeId', 'kept'],
    ['policy', 'kept'],
    ['registerID', 'kept'],
    ['historyList', 'kept'],
    ['vipPayInfo', 'kept'],
    ['getSvipList', 'kept'],
  ])('%s is %s', async (key, fate) => {
    await signOut(recording().deps)
    // A removed key reads back as an empty string.
    expect(getStorageSync(key)).toBe(fate === 'removed' ? '' : `${key}-value`)
  })

  it('releases the push device while the token is there, removes the keys in order, then signs messaging out, and only then relaunches', async () => {
    const { steps, deps } = recording()
    await signOut(deps)
    expect(steps).toEqual(['release push with token stored', 'remove chatSessionId', 'remove token', `remove ${IM_TOKEN_KEY}`, 'remove address', 'im logout', 'relaunch'])
  })

  it('stays on the screen when the messaging sign-out fails, with the keys already gone', async () => {
    const { steps, deps } = recording({ imFails: true })
    // The messaging error reaches the caller, and the relaunch that would follow it does not
    // happen.
    await expect(signOut(deps)).rejects.toThrow('im down')
    expect(steps).not.toContain('relaunch')
    expect(getStorageSync('token')).toBe('')
  })

  it('with the real messaging module, its identity is gone afterwards', async () => {
    const { deps } = recording()
    const { logout } = await import('@/im')
    // Only the messaging step is replaced. Its key was removed earlier in the sequence, so this
    // also shows that the real logout does not write it back.
    await signOut({ ...deps, imLogout: logout })
    expect(getStorageSync(IM_TOKEN_KEY)).toBe('')
  })
})

describe('account deletion', () => {
  it('removes only the token once the backend has deleted the account', async () => {
    api.logout.mockResolvedValue({ code: 1, msg: '注销成功', data: null })
    const { steps, deps } = recording()
    await deleteAccount(deps)
    expect(steps).toEqual(['remove token', 'relaunch'])
    // The second argument of expect names the key in the failure message, which the loop would
    // otherwise hide.
    for (const k of ALL_KEYS) expect(getStorageSync(k), k).toBe(k === 'token' ? '' : `${k}-value`)
  })

  it('changes nothing when the backend refuses', async () => {
    api.logout.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: 'no' }, text: '' })
    const { steps, deps } = recording()
    await expect(deleteAccount(deps)).rejects.toBeTruthy()
    // An empty log means that neither the token removal nor the relaunch was started.
    expect(steps).toEqual([])
    expect(getStorageSync('token')).toBe('token-value')
  })
})
