// Analytics events. Nothing is sent yet: callers already record their events here, and the
// analytics module takes them over when it is in place.

export type EventParams = Record<string, string | number | boolean | undefined>

export function logEvent(_name: string, _params?: EventParams): void {
  /* no sink yet */
}
