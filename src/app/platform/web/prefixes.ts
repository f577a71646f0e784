/** Prefix of the app's stored values in the browser's storage; a logout erases these only. */
export const APP_PREFIX = 'kelvora:'
/** Prefix of values the platform keeps for itself (the push client id); they survive a logout. */
export const PLATFORM_PREFIX = 'kelvora-platform:'
