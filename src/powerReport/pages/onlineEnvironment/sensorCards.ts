// The cards of the realtime environment screen: one per sensor group of the
// four kinds it draws (door access, smoke, air conditioning, water leak),
// each with its monitoring points; groups of any other kind are not drawn.
import { readList, textOf } from '@/app/api/envelope'
import type { AnswerRecord, SensorGroup } from '@/app/api/types'

export type SensorPicture = 'door' | 'smoke' | 'aircon' | 'water'

const KINDS: Readonly<Record<string, { picture: SensorPicture; label: string }>> = {
  门禁状态: { picture: 'door', label: '门禁' },
  烟感状态: { picture: 'smoke', label: '烟感' },
  空调状态: { picture: 'aircon', label: '空调' },
  水浸状态: { picture: 'water', label: '水浸' },
}

export interface SensorCard {
  picture: SensorPicture
  label: string
  points: { name: string; desc: string }[]
}

export function sensorCards(groups: readonly AnswerRecord<SensorGroup>[]): SensorCard[] {
  const cards: SensorCard[] = []
  for (const group of groups) {
    const kind = typeof group.paramName === 'string' && Object.hasOwn(KINDS, group.paramName) ? KINDS[group.paramName] : undefined
    if (!kind) continue
    const points = readList<SensorGroup['list'][number]>(group.list).map((p) => ({ name: textOf(p.paramName), desc: textOf(p.desc) }))
    cards.push({ ...kind, points })
  }
  return cards
}
