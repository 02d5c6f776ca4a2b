/**
 * Installs the web stand-ins for native services (payment sheet, WeChat, place chooser, push;
 * the carrier login's plug-in module takes its own, `sandbox/pnsLazy.ts`). Each stand-in's code
 * loads on its first use, so the first screen does not carry it; a deployment build
 * (VITE_SANDBOX=0) does not import this module at all.
 */
import { setPaymentService } from './payment'
import { setWechatService, type WechatService } from './wechat'
import { setPlaceChooser } from './chooseLocation'
import { setPushService } from './push'

/** One promise per stand-in: the module loads once, and calls made meanwhile run in order once it has. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => (p ??= load().catch((e) => {
    p = null
    throw e
  }))
}

function lazyWechat(wechat: () => Promise<WechatService>): WechatService {
  return {
    login: () => wechat().then((w) => w.login()),
    loginCode: () => wechat().then((w) => w.loginCode()),
    getUserProfile: () => wechat().then((w) => w.getUserProfile()),
  }
}

export function installSandboxServices(): void {
  const payment = once(() => import('./sandbox/payment').then((m) => m.sandboxPayment))
  const wechat = once(() => import('./sandbox/wechat').then((m) => m.createSandboxWechat()))
  const places = once(() => import('./sandbox/placeChooser').then((m) => m.sandboxPlaceChooser))
  setPaymentService({ requestPayment: (req) => payment().then((s) => s.requestPayment(req)) })
  setWechatService(lazyWechat(wechat))
  setPlaceChooser((o) => places().then((choose) => choose(o)))
  const push = once(() => import('./sandbox/push').then((m) => m.sandboxPush))
  setPushService({ listen: (id, deliver) => void push().then((s) => s.listen(id, deliver)) })
}
