/** Installs the web stand-ins for native services (payment sheet, WeChat, carrier login). */
import { setWechatService } from './wechat'
import { setPnsPlugin } from './pns'
import { createSandboxWechat } from './sandbox/wechat'
import { createSandboxPns } from './sandbox/pns'

export function installSandboxServices(): void {
  setWechatService(createSandboxWechat())
  setPnsPlugin(createSandboxPns())
}
