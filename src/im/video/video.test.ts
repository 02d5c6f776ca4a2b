/*
 * Mounts the player screen with different url parameters: an http address must reach the video
 * element unchanged, while script, file, data and empty addresses must leave no video element at
 * all and show the invalid-address message.
 */
import { describe, expect, it } from 'vitest'
import Video from './video.vue'
import { mountScreen } from '@/test/mountScreen'

describe('video player screen', () => {
  it('plays a web address', async () => {
    const { wrapper } = await mountScreen(Video, '/im/video/video', { url: 'http://127.0.0.1/uploads/a.mp4' })
    expect(wrapper.find('video').attributes('src')).toBe('http://127.0.0.1/uploads/a.mp4')
    wrapper.unmount()
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:video/mp4;base64,AAAA', ''])('refuses %j', async (url) => {
    const { wrapper } = await mountScreen(Video, '/im/video/video', { url })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.text()).toContain('视频地址无效')
    wrapper.unmount()
  })
})
