import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showModal: ui.showModal }))

import tools from '@/tools'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { UserInfo } from '@/store/modules/login'
import { passFreshRealNameGate, passRealNameGate, realNameGate, REVIEW_TOAST } from './realNameGate'

describe('real-name gate', () => {
  it.each([
    ['1', 'pass'],
    [1, 'pass'],
    ['0', 'verify'],
    [0, 'verify'],
    ['3', 'review'],
    [3, 'review'],
    ['2', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [null, 'none'],
    [true, 'none'],
  ])('isAuth %o → %s', (v, want) => {
    expect(realNameGate(v)).toBe(want)
  })

  beforeEach(() => {
    ui.showModal.mockReset()
    vi.spyOn(tools, 'showtt').mockImplementation(() => {})
    vi.spyOn(tools, 'goNext').mockResolvedValue()
  })

  it('"0" asks first and opens real-name verification only when confirmed', async () => {
    const onPass = vi.fn()
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await passRealNameGate('0', onPass)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '您尚未进行实名认证', confirmText: '去认证' }))
    expect(tools.goNext).not.toHaveBeenCalled()
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await passRealNameGate('0', onPass)
    expect(tools.goNext).toHaveBeenCalledWith('/pageC/nameAuth/nameAuth')
    expect(onPass).not.toHaveBeenCalled()
  })

  it('"3" only toasts, "1" passes, "2" does nothing at all', async () => {
    const onPass = vi.fn()
    await passRealNameGate('3', onPass)
    expect(tools.showtt).toHaveBeenCalledWith(REVIEW_TOAST)
    await passRealNameGate('2', onPass)
    expect(onPass).not.toHaveBeenCalled()
    await passRealNameGate(1, onPass)
    expect(onPass).toHaveBeenCalledTimes(1)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(tools.showtt).toHaveBeenCalledTimes(1)
  })

  describe('on a fresh record', () => {
    /** A login store whose record at hand says `held` and whose fetch answers `fresh`. */
    const records = (held: string, fresh: string) => {
      const fetched = vi.fn()
      return {
        fetched,
        userForGate: (passes: (u: UserInfo) => boolean) => {
          const u = { isAuth: held } as UserInfo
          if (passes(u)) return Promise.resolve(u)
          fetched()
          return Promise.resolve({ isAuth: fresh } as UserInfo)
        },
      }
    }
    beforeEach(() => {
      clearStorageSync()
      setStorageSync('token', 'T')
    })

    it.each([
      ['approved meanwhile: the fresh record passes', '0', '1', true, 0],
      ['still unverified: the dialog, on the fresh record', '0', '0', false, 1],
      ['verified at hand: no fetch at all', '1', '0', true, 0],
    ])('%s', async (_n, held, fresh, passes, dialogs) => {
      ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
      const onPass = vi.fn()
      const r = records(held, fresh)
      await passFreshRealNameGate(r, onPass)
      expect(onPass).toHaveBeenCalledTimes(passes ? 1 : 0)
      expect(ui.showModal).toHaveBeenCalledTimes(dialogs)
      expect(r.fetched).toHaveBeenCalledTimes(held === '1' ? 0 : 1)
    })

    it('lets a guest go on to the guarded screen, whose guard leads to the login screen', async () => {
      clearStorageSync()
      const onPass = vi.fn()
      const r = records('', '')
      await passFreshRealNameGate(r, onPass)
      expect(onPass).toHaveBeenCalledTimes(1)
      expect(r.fetched).not.toHaveBeenCalled()
    })
  })
})
