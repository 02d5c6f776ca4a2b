/**
 * Installs the web stand-ins for native services (payment sheet, WeChat, carrier login, place
 * chooser). Each stand-in's code loads on its first use, so the first screen does not carry it;
 * a deployment build (VITE_SANDBOX=0) does not import this module at all.
 */
import { setPaymentService } from './payment'
import { setWechatService, type WechatService } from './wechat'
import { setPnsPlugin, type PnsPlugin } from './pns'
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

/** The plug-in's calls report through callbacks, so queuing them behind the load changes nothing for the caller. */
function lazyPns(pns: () => Promise<PnsPlugin>): PnsPlugin {
  const later =
    <K extends keyof PnsPlugin>(k: K) =>
    (...args: Parameters<PnsPlugin[K]>) =>
      void pns().then((p) => (p[k] as (...a: Parameters<PnsPlugin[K]>) => void)(...args))
  return {
    closeAuthPageReturnBack: later('closeAuthPageReturnBack'),
    setAuthPageUseDayLight: later('setAuthPageUseDayLight'),
    setAuthSDKInfo: later('setAuthSDKInfo'),
    getVersion: later('getVersion'),
    accelerateLoginPage: later('accelerateLoginPage'),
    getLoginToken: later('getLoginToken'),
    quitLoginPage: later('quitLoginPage'),
  }
}

export function installSandboxServices(): void {
  const payment = once(() => import('./sandbox/payment').then((m) => m.sandboxPayment))
  const wechat = once(() => import('./sandbox/wechat').then((m) => m.createSandboxWechat()))
  const pns = once(() => import('./sandbox/pns').then((m) => m.createSandboxPns()))
  const places = once(() => import('./sandbox/placeChooser').then((m) => m.sandboxPlaceChooser))
  setPaymentService({ requestPayment: (req) => payment().then((s) => s.requestPayment(req)) })
  setWechatService(lazyWechat(wechat))
  setPnsPlugin(lazyPns(pns))
  setPlaceChooser((o) => places().then((choose) => choose(o)))
  const push = once(() => import('./sandbox/push').then((m) => m.sandboxPush))
  setPushService({ listen: (id, deliver) => void push().then((s) => s.listen(id, deliver)) })
}
