// What the frame of an energy screen reads from the screen's page: the
// station under the title, the panel's station row and its opening, the
// message strip, and the handlers of the panel.
import type { EnergyConditions, Option } from './energyQuery'
import type { MessageState } from '@/app/feedback/messageStrip'

export interface EnergyScreenPage {
  readonly state: Pick<EnergyConditions, 'stationName' | 'stationArr' | 'stationId' | 'panelShown'> & MessageState
  showSelect(): void
  changeStation(index: number, option?: Option): void
  cancelSelect(): void
  onSubSelect(): void
}
