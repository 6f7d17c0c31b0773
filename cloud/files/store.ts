/**
 * The cloud file store of the local cloud.
 *
 * Uploads are checked by their bytes (a picture or a video of the allowed kinds, within its size
 * limit) and stored under a name the server makes: the time, a random part and the picked file's
 * extension when it fits the content. A name says nothing of who uploaded the file (it is shown to
 * every reader of a review, a note or a feedback); the owner stays in the upload record
 * (./quota.ts), which the quota and the ownership checks read. Files stored under the earlier
 * names, which began with the member's id, keep their ids and addresses. The client's cloud path
 * never chooses where a file lands, so no upload can overwrite another. Stored files are reached through temporary,
 * signed addresses. Operator pictures of the demo shop live in a public area with stable addresses.
 * The bytes are kept in the data folder, or in an S3-compatible bucket when the settings name one
 * (./s3.ts); the checks, names and addresses here are the same for both.
 */
import { createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { sameSignature, signText } from '../auth/signature'
import { RequestError } from '../types'

export const MB = 1024 * 1024

type Kind = 'image' | 'video'
interface FileType {
  mime: string
  kind: Kind
  /** extensions a picked name may keep for this content; the first is used otherwise */
  exts: string[]
}

const TYPES: FileType[] = [
  { mime: 'image/jpeg', kind: 'image', exts: ['jpg', 'jpeg'] },
  { mime: 'image/png', kind: 'image', exts: ['png'] },
  { mime: 'image/gif', kind: 'image', exts: ['gif'] },
  { mime: 'image/webp', kind: 'image', exts: ['webp'] },
  { mime: 'video/mp4', kind: 'video', exts: ['mp4', 'm4v'] },
  { mime: 'video/webm', kind: 'video', exts: ['webm'] },
  { mime: 'video/quicktime', kind: 'video', exts: ['mov'] },
]

export const SIZE_LIMITS: Record<Kind, number> = { image: 10 * MB, video: 50 * MB }
/** The largest upload body accepted at all (the video limit plus room for the form's framing). */
export const UPLOAD_BODY_LIMIT = SIZE_LIMITS.video + MB

const ascii = (b: Uint8Array, from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('latin1')

/** The type of a file by its leading bytes, or null when it is none of the allowed kinds. */
export function sniffType(b: Uint8Array): FileType | null {
  const byMime = (m: string) => TYPES.find((t) => t.mime === m)!
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return byMime('image/jpeg')
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return byMime('image/png')
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return byMime('image/gif')
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return byMime('image/webp')
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return byMime('video/webm')
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') return ascii(b, 8, 12) === 'qt  ' ? byMime('video/quicktime') : byMime('video/mp4')
  if (b.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(ascii(b, 4, 8))) return byMime('video/quicktime')
  return null
}

/** Names the store makes: letters, digits, "_", "-" and one extension. */
const STORED_NAME = /^[A-Za-z0-9_-]{1,120}\.[a-z0-9]{2,5}$/
export const FILE_ID_PREFIX = 'cloud://'

/** Documents the operator stores (issued invoices); members never upload these. */
const PDF_MIME = 'application/pdf'

function mimeOfName(name: string): string {
  const ext = path.extname(name).slice(1).toLowerCase()
  if (ext === 'pdf') return PDF_MIME
  return TYPES.find((t) => t.exts.includes(ext))?.mime ?? 'application/octet-stream'
}

export interface StoredFile {
  bytes: Buffer
  mime: string
  kind: Kind | null
}

/** An upload checked and named, not stored yet (see `saveUpload`). */
export interface NamedUpload {
  fileID: string
  name: string
  bytes: Buffer
}

/**
 * Where the stored bytes live: the data folder (here) or a bucket (./s3.ts). Names reach it checked.
 * The writes the callers wait for are promises; a document is stored at once, as the operator
 * command runs synchronously.
 */
export interface FilePlace {
  /** whether an upload or a document of this name is stored, answered at once */
  has(name: string): boolean
  /** stores an upload under its fresh name */
  putUpload(name: string, bytes: Buffer): Promise<void>
  /** stores an operator's document under its fresh name, at once */
  putDocument(name: string, bytes: Buffer): void
  /** stores a public picture, at once or by the promise returned */
  putPublic(name: string, bytes: Buffer | string): void | Promise<void>
  /** the bytes of an upload or a document; null when there is none */
  readUpload(name: string): Promise<Buffer | null>
  /** the bytes of a public picture; null when there is none */
  readPublic(name: string): Promise<Buffer | null>
  /** lets go of connections (nothing for the folder) */
  close(): void
}

/** What a file store needs beside its place. */
export interface FileKeys {
  secret: string
  now: () => number
  /** how long a temporary address stays valid, in ms (2 h unless given) */
  urlLifetime?: number
}

export interface FileStoreOptions extends FileKeys {
  /** the folder under the data folder that holds the files */
  dir: string
}

/** The data folder as the place of the files: uploads and documents in "uploads/", pictures in "public/". */
function folderPlace(dir: string): FilePlace {
  const uploads = path.join(dir, 'uploads')
  const publicDir = path.join(dir, 'public')
  fs.mkdirSync(uploads, { recursive: true })
  fs.mkdirSync(publicDir, { recursive: true })
  const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file) : null)
  return {
    has: (name) => fs.existsSync(path.join(uploads, name)),
    // "wx" refuses to replace an existing file, whatever happens to the name.
    putUpload: async (name, bytes) => fs.writeFileSync(path.join(uploads, name), bytes, { flag: 'wx' }),
    putDocument: (name, bytes) => fs.writeFileSync(path.join(uploads, name), bytes, { flag: 'wx' }),
    putPublic: (name, bytes) => fs.writeFileSync(path.join(publicDir, name), bytes),
    readUpload: async (name) => read(path.join(uploads, name)),
    readPublic: async (name) => read(path.join(publicDir, name)),
    close: () => {},
  }
}

/** The file store on the data folder. */
export function createFileStore(opts: FileStoreOptions) {
  return fileStoreOn(folderPlace(opts.dir), opts)
}

/** The file store's checks, names and signed addresses over a place that keeps the bytes. */
export function fileStoreOn(place: FilePlace, opts: FileKeys) {
  const lifetime = opts.urlLifetime ?? 2 * 3600 * 1000
  const key = createHmac('sha256', opts.secret).update('lumeno file key').digest()
  const sign = (name: string, expires: number) => signText(key, name + '\n' + expires)
  /** public pictures still being stored (see `publicStored`) */
  const storing: Promise<unknown>[] = []

  return {
    /**
     * Checks an upload and names it; nothing is stored yet (`saveUpload` stores it). `pickedName`
     * (the client's cloud path) lends only its extension, and only when that extension fits the content.
     */
    nameUpload(input: { bytes: Buffer; declaredType?: string; pickedName?: string }): NamedUpload {
      const { bytes } = input
      if (!bytes.length) throw new RequestError(400, 'EMPTY_FILE', '上传的文件是空的')
      const type = sniffType(bytes)
      if (!type) throw new RequestError(415, 'BAD_FILE_TYPE', '仅支持 JPG、PNG、GIF、WebP 图片和 MP4、WebM、MOV 视频')
      const declared = (input.declaredType || '').toLowerCase()
      if ((declared.startsWith('image/') || declared.startsWith('video/')) && !declared.startsWith(type.kind + '/')) {
        throw new RequestError(415, 'TYPE_MISMATCH', `文件内容（${type.mime}）与声明的类型（${declared}）不符`)
      }
      if (bytes.length > SIZE_LIMITS[type.kind]) {
        throw new RequestError(413, 'FILE_TOO_LARGE', `${type.kind === 'image' ? '图片' : '视频'}不能超过 ${SIZE_LIMITS[type.kind] / MB} MB`)
      }
      const picked = path.extname(input.pickedName || '').slice(1).toLowerCase()
      const ext = type.exts.includes(picked) ? picked : type.exts[0]
      const name = `${opts.now()}-${randomBytes(12).toString('hex')}.${ext}`
      return { fileID: FILE_ID_PREFIX + name, name, bytes }
    },

    /** Stores an upload named by `nameUpload`. */
    saveUpload(upload: NamedUpload): Promise<void> {
      return place.putUpload(upload.name, upload.bytes)
    },

    /** Stores an operator's PDF document (an issued invoice) and returns its id. */
    saveDocument(input: { owner: string; bytes: Buffer }): { fileID: string } {
      if (input.bytes.length < 5 || input.bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new RequestError(415, 'BAD_FILE_TYPE', '仅支持 PDF 文件')
      if (input.bytes.length > SIZE_LIMITS.image) throw new RequestError(413, 'FILE_TOO_LARGE', `文件不能超过 ${SIZE_LIMITS.image / MB} MB`)
      const owner = input.owner.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40) || 'doc'
      const name = `${owner}-${opts.now()}-${randomBytes(8).toString('hex')}.pdf`
      place.putDocument(name, input.bytes)
      return { fileID: FILE_ID_PREFIX + name }
    },

    /** The stored name behind a file id, or null when the id is not one of ours. */
    nameOf(fileID: unknown): string | null {
      if (typeof fileID !== 'string' || !fileID.startsWith(FILE_ID_PREFIX)) return null
      const name = fileID.slice(FILE_ID_PREFIX.length)
      return STORED_NAME.test(name) && place.has(name) ? name : null
    },

    /**
     * The file id behind one of our temporary addresses (absolute or from the root, expired or not),
     * or null for any other value.
     */
    idOfUrl(value: unknown): string | null {
      if (typeof value !== 'string') return null
      const m = /^(?:https?:\/\/[^/?#]+)?\/cloud\/files\/raw\/([^/?#]+)(?:[?#]|$)/.exec(value)
      if (!m) return null
      const id = FILE_ID_PREFIX + m[1]
      return this.nameOf(id) ? id : null
    },

    /** A temporary address of a stored file, valid for the store's lifetime. */
    tempUrl(name: string, origin: string): string {
      const expires = opts.now() + lifetime
      return `${origin}/cloud/files/raw/${name}?expires=${expires}&sign=${sign(name, expires)}`
    },

    /** Opens a stored file through its temporary address; null when the address is not valid (now). */
    async openSigned(name: string, expires: unknown, signature: unknown): Promise<StoredFile | null> {
      if (!STORED_NAME.test(name) || typeof signature !== 'string') return null
      // the expiry in the one spelling an address is made with, so that "0…", "1e12" or " 1" do not pass for it
      if (typeof expires !== 'string' || !/^[1-9][0-9]{0,15}$/.test(expires)) return null
      const exp = Number(expires)
      if (!Number.isSafeInteger(exp) || exp <= opts.now()) return null
      if (!sameSignature(signature, sign(name, exp))) return null
      const bytes = await place.readUpload(name)
      if (!bytes) return null
      const mime = mimeOfName(name)
      return { bytes, mime, kind: TYPES.find((t) => t.mime === mime)?.kind ?? null }
    },

    /**
     * Stores an operator picture (our drawings) in the public area; returns its stable address at
     * once. A place that stores later is awaited by `publicStored`.
     */
    putPublic(name: string, bytes: Buffer | string): string {
      const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
      if (!safe) throw new Error('a public file needs a name')
      const stored = place.putPublic(safe, bytes)
      // each outcome is kept as a value (the error, or null) until `publicStored` reports it
      if (stored) storing.push(stored.then(() => null, (e: unknown) => e ?? new Error('a public picture was not stored')))
      return '/cloud/files/public/' + safe
    },

    /** Settles once every public picture put so far is stored; rejects with the first that failed. */
    async publicStored(): Promise<void> {
      const failed = (await Promise.all(storing.splice(0))).find((e) => e !== null)
      if (failed !== undefined) throw failed
    },

    openPublic(name: string): Promise<Buffer | null> {
      if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,160}$/.test(name)) return Promise.resolve(null)
      return place.readPublic(name)
    },

    /** Lets go of the place's connections. */
    close(): void {
      place.close()
    },
  }
}

export type FileStore = ReturnType<typeof fileStoreOn>
