export interface PushMessage {
  title: string
  content: string
  payload?: unknown
  /** The push service's id of the message, when it came from the service: one notification per id. */
  id?: string
}

export interface PushClientInfo {
  clientid: string
}

export interface PushService {
  /** This installation's client id; rejects when the service cannot give one. */
  getClientInfo(): Promise<PushClientInfo>
  onNotificationClick(handler: (message: PushMessage) => void): void
  onMessage(handler: (message: PushMessage) => void): void
  createLocalNotification(message: PushMessage): void
}
