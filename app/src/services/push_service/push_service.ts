/** Registered with no operations; nothing in the app calls it. */
export abstract class PushService {}
