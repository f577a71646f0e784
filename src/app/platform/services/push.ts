export interface PushMessage {
  title: string
  content: string
  payload?: unknown
  /** The push service's id of the message, when it came from the service: one notification per id. */
  id?: string
}

/** What an alarm notification's "确认" acts with, while a user is logged in. */
export interface AlarmActionSession {
  /** The full address of the alarm confirmation on the user's server. */
  confirmUrl: string
  userName: string
  /** The login token, sent as `Authorization`. */
  token: string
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
  /**
   * The user logged in (a session) or out (undefined). While a session is
   * set, an alarm's notification carries "确认" and "查看"; without one, or
   * once it is ended, "确认" sends nothing.
   */
  setAlarmSession(session: AlarmActionSession | undefined): void
}
