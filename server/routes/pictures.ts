import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { SimContext } from '../context'
import { CODE, refuse } from '../http'
import { ACCESS_TEXTS } from '../access'
import { dateTimeText } from '../data/time'
import { PROBLEM_PICTURES } from '../data/workOrders'
import { declaredSize, isTooLarge, PICTURE_TOO_LARGE } from '../../src/app/pictureHeader'

// Pictures of work orders. The upload takes one image per request from a
// logged-in user (the login token in `Authorization`, see access.ts), checked by its first
// bytes and the size its header declares (no more pixels than the phone
// takes, so no viewer is asked to decode a bomb), and stores it under a generated name in the data folder; pictures
// are served back under /prod-api by that name only, so no request names a
// path of its own. The problem pictures of the seeded orders are drawn here.

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const UPLOAD_PREFIX = '/profile/upload/'
const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/

const TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const
type PictureExt = keyof typeof TYPES

/** The picture's kind by its first bytes; undefined for anything that is no JPEG, PNG, GIF or WebP. */
export function pictureKind(bytes: Uint8Array): PictureExt | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0))
  if (starts(0xff, 0xd8, 0xff)) return 'jpg'
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp'
  return undefined
}

/** Whether a path is one of the pictures this server keeps (uploaded or drawn). */
export function isPicturePath(ctx: SimContext, path: string): boolean {
  if ((PROBLEM_PICTURES as readonly string[]).includes(path)) return true
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : ''
  return NAME.test(name) && ctx.store.hasPicture(name)
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A 320×240 PNG in stripes of one hue: a stand-in photo of a defect. */
export function problemPicture(index: number): Buffer {
  const width = 320
  const height = 240
  const hue = [[200, 70, 60], [230, 160, 40], [70, 120, 200]][index % 3]!
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const shade = ((x >> 4) + (y >> 4)) % 2 === 0 ? 1 : 0.7
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(hue[c]! * shade)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

export function registerPictureRoutes(app: FastifyInstance, ctx: SimContext): void {
  const folder = join(ctx.settings.dataDir, 'pictures')
  const drawn = new Map<string, Buffer>()

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { files: 1, fileSize: MAX_PICTURE_BYTES, fields: 10, parts: 12 } })

    scope.post('/system/user/profile/pic', async (request) => {
      // The access rule lets only a logged-in user through; this holds should the rule ever change.
      const userName = request.caller
      if (!userName) return refuse(CODE.unauthorized, ACCESS_TEXTS.noToken)
      if (!request.isMultipart()) return refuse(CODE.badRequest, '请上传图片')
      let bytes: Buffer | undefined
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        let data: Buffer
        try {
          data = await part.toBuffer()
        } catch {
          return refuse(CODE.badRequest, PICTURE_TOO_LARGE)
        }
        if (part.fieldname === 'picFile') bytes = data
      }
      if (!bytes) return refuse(CODE.badRequest, '请上传图片')
      const kind = pictureKind(bytes)
      if (!kind) return refuse(CODE.badRequest, '只能上传图片')
      if (isTooLarge(declaredSize(bytes))) return refuse(CODE.badRequest, PICTURE_TOO_LARGE)
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      mkdirSync(folder, { recursive: true })
      await writeFile(join(folder, name), bytes, { flag: 'wx' })
      ctx.store.savePicture(name, userName, dateTimeText(ctx.now()))
      return { code: CODE.ok, msg: UPLOAD_PREFIX + name, data: null }
    })
  })

  app.get<{ Params: { name: string } }>('/prod-api/profile/upload/:name', async (request, reply) => {
    const { name } = request.params
    if (!NAME.test(name) || !ctx.store.hasPicture(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const ext = name.slice(name.lastIndexOf('.') + 1) as PictureExt
    const bytes = await readFile(join(folder, name))
    return reply.type(TYPES[ext]).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').send(bytes)
  })

  app.get<{ Params: { n: string } }>('/prod-api/profile/problem/:n', async (request, reply) => {
    const path = `/profile/problem/${request.params.n}`
    const index = PROBLEM_PICTURES.indexOf(path as (typeof PROBLEM_PICTURES)[number])
    if (index < 0) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    let bytes = drawn.get(path)
    if (!bytes) drawn.set(path, (bytes = problemPicture(index)))
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(bytes)
  })
}
