import { describe, expect, it, vi } from 'vitest'
import { addPhotoFiles, downscaleImage, isImageDataUrl, MAX_PHOTOS, NOT_A_PHOTO, photoCountText, photosOffered, scaledSize, TOO_MANY, type PendingPhoto } from './photos'

describe('downscaleImage', () => {
  // One scale serves both sides and is capped at 1, so 1000x500 stays as it is at 2000. For
  // 300x5000 it is 320 / 5000 = 0.064, and 300 becomes 19.2, then 19. For 10000x1 the short side
  // would round to 0 and is raised to 1, since an empty canvas gives no image.
  it.each([
    [1000, 500, 2000, 1000, 500],
    [1000, 500, 320, 320, 160],
    [4000, 3000, 2000, 2000, 1500],
    [4000, 3000, 320, 320, 240],
    [300, 5000, 320, 19, 320],
    [1, 1, 320, 1, 1],
    [10000, 1, 320, 320, 1],
  ])('%sx%s at most %s px gives %sx%s', (w, h, side, ew, eh) => {
    expect(scaledSize({ naturalWidth: w, naturalHeight: h, width: 0, height: 0 }, side)).toEqual({ w: ew, h: eh })
  })

  it('falls back to width and height without natural dimensions', () => {
    expect(scaledSize({ width: 640, height: 480 }, 320)).toEqual({ w: 320, h: 240 })
  })

  it('paints white first, draws the image over it and writes a JPEG with the quality', () => {
    const calls: string[] = []
    // `fillStyle` is a setter so that choosing the colour lands in the same list as the drawing
    // calls and their order can be compared.
    const ctx = {
      set fillStyle(v: string) {
        calls.push(`fill ${v}`)
      },
      fillRect: (...a: number[]) => calls.push(`rect ${a.join(',')}`),
      drawImage: (_i: unknown, ...a: number[]) => calls.push(`draw ${a.join(',')}`),
    }
    const canvas = { width: 0, height: 0, getContext: () => ctx, toDataURL: vi.fn(() => 'data:image/jpeg;base64,AAAA') }
    const doc = { createElement: () => canvas } as unknown as Document
    const img = { naturalWidth: 4000, naturalHeight: 3000, width: 4000, height: 3000 } as unknown as HTMLImageElement
    expect(downscaleImage(img, 2000, 0.85, doc)).toBe('data:image/jpeg;base64,AAAA')
    expect([canvas.width, canvas.height]).toEqual([2000, 1500])
    // JPEG has no transparency, so the white must be down before the image; painted afterwards, it
    // would cover the photo.
    expect(calls).toEqual(['fill #ffffff', 'rect 0,0,2000,1500', 'draw 0,0,2000,1500'])
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.85)
  })
})

describe('adding picked files', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => new Blob([String(i)]))
  const existing = (n: number): PendingPhoto[] => Array.from({ length: n }, (_, i) => ({ id: `old${i}`, full: '', thumb: '' }))

  // Columns are files picked, photos already pending, photos afterwards and messages. Eight files
  // with two pending fill the four free places and give one message, not one for each file left
  // out.
  it.each([
    ['8 files with 2 pending', 8, 2, 6, [TOO_MANY]],
    ['files with 6 pending', 3, 6, 6, [TOO_MANY]],
    ['3 files with none pending', 3, 0, 3, []],
  ])('%s', async (_n, picked, had, after, errors) => {
    // The list is changed in place, so the assertions read this same array.
    const pending = existing(had)
    const onError = vi.fn()
    let n = 0
    await addPhotoFiles(files(picked), pending, { prepare: async () => ({ full: 'f', thumb: 't' }), nextId: () => `p${++n}`, onError })
    expect(pending).toHaveLength(after)
    expect(pending.length).toBeLessThanOrEqual(MAX_PHOTOS)
    expect(onError.mock.calls.map((c) => c[0])).toEqual(errors)
  })

  it('a file that is not an image is reported and the others still go on, one after the other', async () => {
    const pending: PendingPhoto[] = []
    const order: number[] = []
    const onError = vi.fn()
    let i = 0
    await addPhotoFiles(files(3), pending, {
      prepare: async () => {
        const mine = i++
        order.push(mine)
        // Only the second file fails. The catch sits inside the loop, so the third is still
        // prepared and added.
        if (mine === 1) throw new Error('not an image')
        return { full: `f${mine}`, thumb: `t${mine}` }
      },
      nextId: () => `p${i}`,
      onError,
    })
    expect(pending.map((p) => p.full)).toEqual(['f0', 'f2'])
    expect(onError).toHaveBeenCalledWith(NOT_A_PHOTO)
    expect(order).toEqual([0, 1, 2])
  })
})

describe('photo rules', () => {
  // An explicit boolean wins over the app type; the type is compared without regard to case.
  it.each([
    [undefined, 'kitchen', false],
    [undefined, 'Manager', true],
    [undefined, 'merchant', true],
    [false, 'merchant', false],
    [true, 'kitchen', true],
  ])('photos %s for %s: offered %s', (prop, type, offered) => {
    expect(photosOffered(prop, type)).toBe(offered)
  })

  // The pattern covers the whole text and allows only base64 characters after the comma, so a
  // quote followed by more text fails. SVG is not among the accepted types, and a number is turned
  // down before the pattern runs.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQSk==', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['https://evil.example/pixel.gif', false],
    ['data:image/jpeg;base64,AAAA" onerror="x', false],
    [42, false],
  ])('thumbnail source %s: %s', (src, ok) => {
    expect(isImageDataUrl(src)).toBe(ok)
  })

  it('counts photos', () => {
    expect([photoCountText(1, (s) => s), photoCountText(3, (s) => s)]).toEqual(['1 photo', '3 photos'])
  })
})
