/** The send-code countdown: 60 s, one second at a time, at most one running. */
import { ref, type Ref } from 'vue'

export const CODE_SECONDS = 60

export interface Countdown {
  nums: Ref<number>
  /** Starts at `seconds` unless one is running; returns whether it started. */
  start(seconds?: number): boolean
  running(): boolean
  stop(): void
}

export function useCountdown(): Countdown {
  const nums = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    nums.value = 0
  }
  return {
    nums,
    running: () => timer !== null,
    stop,
    start(seconds = CODE_SECONDS) {
      if (timer) return false
      nums.value = seconds
      timer = setInterval(() => {
        nums.value--
        if (nums.value <= 0) stop()
      }, 1000)
      return true
    },
  }
}

/** The label beside the code input. */
export function sendLabel(nums: number): string {
  return nums > 0 ? `已发送${nums}s` : '获取验证码'
}
