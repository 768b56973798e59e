// Media facilities: the full-screen picture preview, drawn over the app with Vant's image preview
// (loaded on first use), so a tapped picture never leaves the app.

export interface PreviewOptions {
  /** Every picture the user may swipe through, in order. */
  urls: string[]
  /** The picture shown first; one not among `urls` is shown alone. */
  current?: string
}

let shown: { close(): void } | undefined

let previewKit: Promise<typeof import('vant/es/image-preview')> | undefined
function loadPreviewKit(): Promise<typeof import('vant/es/image-preview')> {
  previewKit ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([kit]) => kit)
  return previewKit
}

/** Opens the preview over `urls`, starting at `current`; a tap or the system back closes it. */
export async function previewImage({ urls, current }: PreviewOptions): Promise<void> {
  let images = urls.filter((url) => typeof url === 'string' && url !== '')
  let startPosition = current ? images.indexOf(current) : 0
  if (current && startPosition < 0) {
    images = [current]
    startPosition = 0
  }
  if (images.length === 0) return
  const { showImagePreview } = await loadPreviewKit()
  const instance = showImagePreview({
    images,
    startPosition,
    // The kit closes on a tap only from touch events: the close button serves a mouse too.
    closeable: true,
    onClose: () => {
      if (shown === instance) shown = undefined
    },
  })
  shown = instance
}

/** Closes an open preview; says whether one was open (the system back then closes only the preview). */
export function closeImagePreview(): boolean {
  if (!shown) return false
  const instance = shown
  shown = undefined
  instance.close()
  return true
}
