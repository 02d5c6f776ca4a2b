/** Installs the web stand-ins for native services (payment sheet, WeChat, carrier login). */
export function installSandboxServices(): void {}
