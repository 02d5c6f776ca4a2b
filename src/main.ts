import { createApp } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import './styles/app.css'
import Pagetop from './components/Pagetop.vue'
import tools from './tools/core'
import { consentGiven } from './common/consent'
import api from './api/launch'
import type { Tools } from './tools'
import type { Api } from './api'
import { createStore } from './store/root'
import { installGlobalPage } from './globalPage'
import { registerPermissionExplain } from './platform/permissionExplain'
import { registerRoutes, launch, bindHistory, decodeHashTarget, setHomeTab, setFailureNotice, onPageCreated } from './platform/pageStack'
import { routes, ENTRY_PAGE, isRoute, START_PAGE } from './router/routes'
import { TAB_BAR, holdTabPicture } from './platform/tabBar'
import { installSandboxServices } from './platform/sandbox'
import { installNetworkNotice } from './platform/network'
import { onHide, onLaunch, onShow, preloadStartPage, relaunchesToStart } from './lifecycle'
import { warn } from './platform/log'
import { keepLaunchReplies } from './pages/tabbar/shop/launchReplies'
import { prefetchMallTab } from './pages/tabbar/shop/mallLaunch'

// 1. The microphone explanation shown while the system asks for it.
registerPermissionExplain('android.permission.RECORD_AUDIO', '需要获取麦克风录制权限，是否允许？', '方便你可以直接向对方发送语音，提升沟通效率')

const app = createApp(App)
// 2. Pagetop may be placed by any screen without declaring it.
app.component('Pagetop', Pagetop)
// 3. Tools and the endpoint catalogue: the launch's parts, completed in place by the first
// screen past the launch (it imports the whole of each).
app.config.globalProperties.$tools = tools as Tools
app.config.globalProperties.$api = api as Api
// 4. The global page behaviour.
installGlobalPage(app)
// 5. Controls kit: Vant components are imported per component by the build.
// 6. The root with its store.
app.use(createStore())
// The sandbox's stand-ins for native services; a deployment build (VITE_SANDBOX=0) leaves them out.
if (__SANDBOX__) installSandboxServices()
registerRoutes(routes)
// The back control of a screen left alone on the stack leads to the mall tab; the privacy
// consent is left only by its own answers until it is given.
setHomeTab(ENTRY_PAGE, { gates: ['/pageA/policy/policy'], gateHolds: () => !consentGiven() })
setFailureNotice((text) => tools.showtt(text))
// The first screen shown past the advert and the consent ends the launch; a while after it, the
// icons of the screens further on are drawn once while the phone is idle.
const LAUNCH_GATES = [START_PAGE, '/pageA/policy/policy']
const ICON_WARM_AFTER_MS = 2000
// the tab bar's pictures for both states, which the tab bar then keeps drawn: a tab switch shows two it had not shown
const TAB_PICTURES = TAB_BAR.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
let warmAsked = false
// the warm-up's code (with the screens index) comes when it starts, not with the launch
function warmIconsLater() {
  if (warmAsked) return
  warmAsked = true
  setTimeout(() => {
    import('./router/screens')
      .then(({ decodePicture, warmIconsLater: warm }) => {
        const holdPicture = (src: string) => {
          holdTabPicture(src)
          return decodePicture(src)
        }
        warm(0, { pictures: TAB_PICTURES, picture: holdPicture })
      })
      .catch((e) => warn('main.ts', 'icons not warmed', String(e)))
  }, ICON_WARM_AFTER_MS)
}
onPageCreated((p) => {
  // shown, not created: the entry page is created hidden behind the advert at launch
  if (!LAUNCH_GATES.includes(p.path)) p.hooks.show.add(warmIconsLater)
})
// Mounting, the mall tab's requests and the first screen each run in a task of their own after
// the one that ran the bundle, so none of them blocks the phone for long.
setTimeout(() => {
  app.mount('#app')
  installNetworkNotice()
}, 0)

function launchPath(): string {
  const target = decodeHashTarget(location.hash)
  if (!target) return ENTRY_PAGE
  const path = target.split('?')[0]
  if (isRoute(path)) return target
  warn('main.ts', `launch address "${path}" is not a screen; opening the entry page`)
  return ENTRY_PAGE
}

const path = launchPath()
if (relaunchesToStart(path)) {
  preloadStartPage()
  // the mall tab's first replies are asked now and serve it when the advert ends
  keepLaunchReplies()
  setTimeout(prefetchMallTab, 0)
}
bindHistory()
setTimeout(() => {
  // the splash covers the screen until the start page replaces the entry page: it is not drawn
  void launch(path, { hidden: relaunchesToStart(path) }).then(() => {
    onLaunch({ path })
    onShow()
  })
}, 0)
document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onShow() : onHide()))
