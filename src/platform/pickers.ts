/** Image and video pickers over file inputs. Reject when the user cancels. */

export interface PickedFile {
  file: File
  /**
   * A blob URL made from the file, usable until it is revoked or the document goes away.
   */
  path: string
  name: string
  size: number
}

function pick(accept: string, opts: { multiple: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    input.dataset.picker = accept
    // Whichever of change or cancel comes first settles the promise and removes the input; a later
    // event is ignored.
    let done = false
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      // An empty selection is treated as a cancel, so a resolved list holds at least one file.
      finish(() => (files.length ? resolve(files) : reject(new Error('chooseImage:fail cancel'))))
    })
    input.addEventListener('cancel', () => finish(() => reject(new Error('choose:fail cancel'))))
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(o: { count?: number; sourceType?: ('camera' | 'album')[]; sizeType?: string[] }): Promise<{ tempFiles: PickedFile[] }> {
  const count = o.count ?? 1
  // Capture is requested when the camera is the sole source; with both sources or none given, the
  // browser offers its usual choice.
  const camera = (o.sourceType ?? ['album', 'camera']).length === 1 && o.sourceType?.[0] === 'camera'
  // A file input can allow several files but not limit their number, so with count 3 and five
  // picked, the first three are kept.
  const files = (await pick('image/*', { multiple: count > 1, capture: camera ? 'environment' : undefined })).slice(0, count)
  return { tempFiles: files.map((f) => ({ file: f, path: URL.createObjectURL(f), name: f.name, size: f.size })) }
}

export async function chooseVideo(_o: { sourceType?: ('camera' | 'album')[] } = {}): Promise<{ tempFile: PickedFile }> {
  const [f] = await pick('video/*', { multiple: false })
  return { tempFile: { file: f, path: URL.createObjectURL(f), name: f.name, size: f.size } }
}
