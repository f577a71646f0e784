import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { CameraRecord } from '../../src/app/api/types'
import { stationById } from '../data/stations'
import { randomFrom } from '../data/prng'
import { CODE, fieldOf, idOf, ok, refuse } from '../http'

// The stations' cameras and the streams they send. Each station has 1 to 4
// cameras, drawn from its id; camera n of any station plays the clip
// server/media made for camera n (odd ones MP4, even ones HLS with
// fragmented-MP4 segments), so every
// address the list gives is one this server answers.

export const MEDIA_PREFIX = '/media/'
const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

export const MAX_CAMERAS = 4

/** How many cameras a station has: the same on every run. */
export function cameraCount(stationId: number): number {
  return randomFrom(`video-cameras:${stationId}`).int(1, MAX_CAMERAS)
}

/** The path of camera n's stream on this server. */
export function streamPath(n: number): string {
  return n % 2 === 1 ? `${MEDIA_PREFIX}camera-${n}.mp4` : `${MEDIA_PREFIX}camera-${n}/index.m3u8`
}

/** The address the request came to, so a phone on the network gets addresses it can reach. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export function camerasOf(stationId: number, origin: string): CameraRecord[] {
  if (!stationById(stationId)) return []
  return Array.from({ length: cameraCount(stationId) }, (_, i) => ({
    fCameraid: stationId * 10 + i + 1,
    fCameraname: `${i + 1}#摄像头`,
    cameranoAdress: origin + streamPath(i + 1),
  }))
}

const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
}

export function registerVideoRoutes(app: FastifyInstance): void {
  app.get('/api/xcx/getCameraListByStation', async (request) => {
    const raw = fieldOf(request.query, 'stationId')
    if (raw === undefined || raw === '') return refuse(CODE.badRequest, '请选择厂站')
    const stationId = idOf(raw)
    if (stationId === undefined) return refuse(CODE.badRequest, '厂站编号格式错误')
    return ok(camerasOf(stationId, originOf(request)))
  })

  app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    setHeaders(reply, path) {
      const type = Object.entries(MEDIA_TYPES).find(([ext]) => path.endsWith(ext))?.[1]
      if (type) reply.header('content-type', type)
    },
  })
}
