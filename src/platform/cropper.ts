/**
 * The picture cropper: a sheet over the page where the member picks a picture, frames a square of
 * it and confirms. It answers the cropped picture's local address (`url`, a blob: address), or null
 * when the member cancels. The browser implementation draws the sheet itself around `cropperjs` and
 * loads both only when the sheet first opens.
 */
import { chooseImage } from './media'
import { portOf } from './port'

export interface CropOptions {
  /** the picture the sheet shows first (the current avatar); the member may pick another */
  src?: string
  /** output quality, 0 to 1 */
  quality?: number
  /** side of the square output in pixels */
  size?: number
}

export interface CropperPort {
  /** Resolves with the cropped picture's local address, or null when cancelled. */
  crop(opts: CropOptions): Promise<{ url: string } | null>
}

function button(text: string, cls: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.className = 'kiv-cropper__btn ' + cls
  return b
}

async function browserCrop(opts: CropOptions): Promise<{ url: string } | null> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css'), import('./cropper.css')])
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.className = 'kiv-cropper'
    const stage = document.createElement('div')
    stage.className = 'kiv-cropper__stage'
    const img = document.createElement('img')
    img.alt = ''
    stage.appendChild(img)
    const bar = document.createElement('div')
    bar.className = 'kiv-cropper__bar'
    const cancel = button('取消', 'kiv-cropper__cancel')
    const pick = button('选择图片', 'kiv-cropper__pick')
    const confirm = button('确定', 'kiv-cropper__confirm')
    bar.append(cancel, pick, confirm)
    sheet.append(stage, bar)
    document.body.appendChild(sheet)

    let cropper: InstanceType<typeof Cropper> | null = null
    const show = (src: string) => {
      cropper?.destroy()
      img.src = src
      cropper = new Cropper(img, { aspectRatio: 1, viewMode: 1, dragMode: 'move', autoCropArea: 0.9, background: false })
    }
    const close = (answer: { url: string } | null) => {
      cropper?.destroy()
      sheet.remove()
      resolve(answer)
    }
    if (opts.src) show(opts.src)

    cancel.addEventListener('click', () => close(null))
    pick.addEventListener('click', () => {
      chooseImage({ count: 1 }).then(
        (files) => files[0] && show(files[0].path),
        () => undefined, // the member closed the picker: the sheet stays as it was
      )
    })
    confirm.addEventListener('click', () => {
      const size = opts.size ?? 400
      const canvas = cropper?.getCroppedCanvas({ width: size, height: size })
      if (!canvas) return
      canvas.toBlob((blob) => blob && close({ url: URL.createObjectURL(blob) }), 'image/png', opts.quality ?? 0.6)
    })
  })
}

export const browserCropper: CropperPort = { crop: browserCrop }

export const cropPicture = (opts: CropOptions): Promise<{ url: string } | null> => portOf('cropper', () => browserCropper).crop(opts)
