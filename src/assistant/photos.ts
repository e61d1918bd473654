// Photo attachments: shrinking picked photos on the device, the composer's pending list, and the
// photo read that comes before the chat request.
import type { Translate } from './types'

export const MAX_PHOTOS = 6
export const FULL_SIDE = 2000
export const FULL_QUALITY = 0.85
export const THUMB_SIDE = 320
export const THUMB_QUALITY = 0.7
export const PHOTO_READ_TIMEOUT_MS = 120000
export const PHOTO_READ_ABORT_MS = 125000

export interface PendingPhoto {
  id: string
  full: string
  thumb: string
}

export const TOO_MANY = 'Up to 6 photos at a time.'
export const NOT_A_PHOTO = 'That file is not a photo I can read.'

/** The `photos` prop when given, else on by default for managers and merchants. */
export function photosOffered(photos: unknown, appType: unknown): boolean {
  if (typeof photos === 'boolean') return photos
  const type = String(appType ?? '').toLowerCase()
  return type === 'manager' || type === 'merchant'
}

/** Where photos are read: the photos endpoint, else the chat endpoint with its "/send" as "/photos". */
export function photosPath(photosEndpoint: string, chatEndpoint: string): string {
  if (photosEndpoint) return photosEndpoint
  const m = /\/send(\?.*)?$/.exec(chatEndpoint)
  return m ? `${chatEndpoint.slice(0, m.index)}/photos` : chatEndpoint
}

const IMAGE_DATA_URL = /^data:image\/(?:jpeg|jpg|png|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/
/** Only image data URLs are drawn as thumbnails; anything else stored or received is not an image source. */
export const isImageDataUrl = (v: unknown): v is string => typeof v === 'string' && IMAGE_DATA_URL.test(v)
export const thumbnails = (list: unknown): string[] => (Array.isArray(list) ? list.filter(isImageDataUrl) : [])

export const photoCountText = (n: number, t: Translate) => (n === 1 ? `1 ${t('photo')}` : `${n} ${t('photos')}`)

interface Sized {
  naturalWidth?: number
  naturalHeight?: number
  width: number
  height: number
}

/** The canvas size of an image shrunk so its longest side is at most `longest`; never enlarged. */
export function scaledSize(img: Sized, longest: number): { w: number; h: number } {
  const w0 = img.naturalWidth || img.width
  const h0 = img.naturalHeight || img.height
  const scale = Math.min(1, longest / Math.max(w0, h0, 1))
  return { w: Math.max(1, Math.round(w0 * scale)), h: Math.max(1, Math.round(h0 * scale)) }
}

/** A JPEG data URL of the image with its longest side at most `longest`, transparency on white. */
export function downscaleImage(img: CanvasImageSource & Sized, longest: number, quality: number, doc: Document = document): string {
  const { w, h } = scaledSize(img, longest)
  const canvas = doc.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('not an image')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, w, h)
  ctx.drawImage(img, 0, 0, w, h)
  return canvas.toDataURL('image/jpeg', quality)
}

export function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    let url = ''
    try {
      url = URL.createObjectURL(file)
    } catch {
      return reject(new Error('not an image'))
    }
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not an image'))
    }
    img.src = url
  })
}

/** Always re-encoded: whatever was picked, only freshly drawn JPEGs leave the device. */
export async function preparePhoto(file: Blob): Promise<{ full: string; thumb: string }> {
  const img = await loadImage(file)
  const full = downscaleImage(img, FULL_SIDE, FULL_QUALITY)
  const thumb = downscaleImage(img, THUMB_SIDE, THUMB_QUALITY)
  if (!isImageDataUrl(full) || !isImageDataUrl(thumb)) throw new Error('not an image')
  return { full, thumb }
}

/**
 * Adds picked files to the pending list, one after the other, as far as places are free. Reports
 * "too many" and unreadable files through `onError`; the others still go on.
 */
export async function addPhotoFiles(
  files: Blob[],
  pending: PendingPhoto[],
  deps: { prepare: (f: Blob) => Promise<{ full: string; thumb: string }>; nextId: () => string; onError: (text: string) => void },
): Promise<void> {
  const free = Math.max(0, MAX_PHOTOS - pending.length)
  if (files.length > free) deps.onError(TOO_MANY)
  for (const file of files.slice(0, free)) {
    try {
      const p = await deps.prepare(file)
      if (pending.length >= MAX_PHOTOS) break
      pending.push({ id: deps.nextId(), full: p.full, thumb: p.thumb })
    } catch {
      deps.onError(NOT_A_PHOTO)
    }
  }
}

/** A photo read that failed: refused carries the service's words; else the transport failed. */
export class PhotoReadError extends Error {
  constructor(
    message: string,
    readonly refused: boolean,
    readonly timedOut = false,
  ) {
    super(message)
  }
}
