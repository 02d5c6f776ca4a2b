/**
 * The sandbox's carrier login, loaded with its first call. Taken by the plug-in module itself
 * (not installed at launch), so the launch carries neither it nor the plug-in module.
 */
import type { PnsPlugin } from '../pns'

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

let loading: Promise<PnsPlugin> | null = null
const load = () =>
  (loading ??= import('./pns')
    .then((m) => m.createSandboxPns())
    .catch((e) => {
      loading = null
      throw e
    }))

export const sandboxPns: PnsPlugin = /* @__PURE__ */ lazyPns(load)
