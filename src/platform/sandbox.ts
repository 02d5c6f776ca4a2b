/** Installs the web stand-ins for native services (payment sheet, WeChat, carrier login). */
import { setPaymentService } from './payment'
import { sandboxPayment } from './sandbox/payment'
import { setWechatService } from './wechat'
import { setPnsPlugin } from './pns'
import { createSandboxWechat } from './sandbox/wechat'
import { createSandboxPns } from './sandbox/pns'
import { setPushService } from './push'
import { sandboxPush } from './sandbox/push'

export function installSandboxServices(): void {
  setPaymentService(sandboxPayment)
  setWechatService(createSandboxWechat())
  setPnsPlugin(createSandboxPns())
  setPushService(sandboxPush)
}
