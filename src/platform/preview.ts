import { moreIcons } from '@/styles/icons'

/** Full-screen preview of images, starting at `current`; Vant's viewer loads on first use. */
export async function previewImage(o: { urls: string[]; current?: number }): Promise<void> {
  if (!o.urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('./kit/imagePreview'), moreIcons()])
  showImagePreview({ images: o.urls, startPosition: o.current ?? 0, closeable: true })
}
