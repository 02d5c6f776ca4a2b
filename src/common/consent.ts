import { getStorageSync } from '@/platform/storage'

/** Whether the privacy consent was given on this device ("同意" stores "policy" = "1"). */
export function consentGiven(): boolean {
  return String(getStorageSync('policy') ?? '') === '1'
}
