/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
declare module 'vant/es/*/style'
declare module '*.svg' {
  const src: string
  export default src
}
import type { Tools } from './tools'
import type { Api } from './api'
declare module 'vue' {
  interface ComponentCustomProperties {
    $tools: Tools
    $api: Api
    IMG_URL: string
    BASE_URL: string
    API_URL: string
    OSS_URL: string
  }
}
declare global {
  /** The build carries the sandbox's stand-ins for native services (VITE_SANDBOX, on unless "0"). */
  const __SANDBOX__: boolean
}
