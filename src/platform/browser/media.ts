// Picture picking through a file input (the camera through `capture`).
import type { MediaService, PickedFile } from '../types'

export const PICK_CANCELLED = '取消选择'

/**
 * Settles once: with the picked files, or with PICK_CANCELLED when the picker closes without a
 * choice. Both handlers take the hidden input out of the page first.
 */
function pickFiles(count: number, camera: boolean): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish()
      // A change that leaves no file selected counts as a cancel, so callers never receive an
      // empty list.
      if (files.length === 0) reject(new Error(PICK_CANCELLED))
      else resolve(files.map(toPicked))
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error(PICK_CANCELLED))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, blob: file }
}

export function createBrowserMedia(): MediaService {
  return {
    chooseImage({ count, sourceType }) {
      // Only a request for the camera alone sets `capture`; ['camera', 'album'] leaves the choice
      // to the browser's own picker.
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      // A count of 0 or less still allows one picture.
      return pickFiles(Math.max(1, count), camera)
    },
  }
}
