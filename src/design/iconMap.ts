// Interim mapping of the app's own icon names onto the Eva icon font, so no button is ever blank.
// Names the framework knows already ("eva-…", Material ligatures such as "close") pass through.
const EVA: Record<string, string> = {
  clock: 'clock-outline',
  calendar: 'calendar-outline',
  'arrow-right': 'arrow-forward-outline',
  x: 'close-outline',
  printer: 'printer-outline',
  'sticky-note': 'file-text-outline',
  'chef-hat': 'flash-outline',
  'check-check': 'done-all-outline',
  check: 'checkmark-outline',
  delivery: 'car-outline',
  'take-away': 'shopping-bag-outline',
  'dine-in': 'people-outline',
  order: 'file-outline',
  circle: 'radio-button-off-outline',
}

export function iconMapFn(name: string): { cls: string } | undefined {
  const eva = EVA[name]
  return eva ? { cls: `eva eva-${eva}` } : undefined
}
