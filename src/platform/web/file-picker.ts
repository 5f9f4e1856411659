/*
 * Turns files chosen in the browser into LocalFile records. Both choosers go through a temporary
 * hidden file input, whose promise rejects with "cancelled" when nothing is picked. Pictures are
 * then wrapped as they are or redrawn on a canvas and re-encoded as JPEG. The file name doubles as
 * `path`, while the content itself travels in `blob`.
 */
import type { LocalFile } from '../index'

const MAX_SIDE = 1600

/** Opens the browser's file picker; rejects when the user cancels. */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancelled'))
    })
    input.click()
  })
}

/** Re-encodes a picture at a bounded size; a file the browser cannot decode rejects. */
async function compress(file: File): Promise<LocalFile> {
  const bitmap = await createImageBitmap(file)
  // Capped at 1 so small pictures are never enlarged: 4000×3000 gives 0.4 and a 1600×1200 canvas,
  // while 800×600 keeps its size.
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  // A 1×5000 strip scales to a width of 0.32, which rounds to 0; toBlob yields null for an empty
  // canvas, hence the minimum of 1.
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('compress failed'))), 'image/jpeg', 0.8),
  )
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
  return { path: name, name, size: blob.size, type: blob.type, blob }
}

const asLocal = (file: File): LocalFile => ({
  path: file.name,
  name: file.name,
  size: file.size,
  type: file.type,
  blob: file,
})

/** Picks pictures from the browser's file picker, compressed when asked. */
export async function chooseImage({ count, compressed }: { count: number; compressed: boolean }): Promise<LocalFile[]> {
  // `multiple` sets no upper limit, so picks beyond `count` are cut here.
  const files = (await pickFiles('image/*', count > 1)).slice(0, count)
  return compressed ? Promise.all(files.map(compress)) : files.map(asLocal)
}

/** Picks one video. */
export async function chooseVideo(): Promise<LocalFile> {
  const [file] = await pickFiles('video/*', false)
  return asLocal(file!)
}
