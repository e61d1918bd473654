import { describe, expect, it } from 'vitest'
import { migratePickupKey, normalizeOrderType, normalizeOrderTypeFilter, orderTypeLabel, serviceOptions } from './orderTypes'

describe('order types', () => {
  it.each([
    [' Take-Away ', 'takeout'],
    ['DINE IN', 'dinein'],
    ['Delivery', 'delivery'],
    ['pickup', 'takeout'],
    ['Curbside', 'curbside'],
    [undefined, ''],
  ])('normalizeOrderType(%j) = %j', (v, expected) => expect(normalizeOrderType(v)).toBe(expected))

  it.each([
    [['takeout', 'pickup', 'delivery'], ['takeout', 'delivery', 'pickup']],
    [['Take Away', 'DINE-IN'], ['takeout', 'dinein', 'pickup']],
    [[], []],
    ['all', 'all'],
  ])('normalizeOrderTypeFilter(%j) = %j', (v, expected) => expect(normalizeOrderTypeFilter(v)).toEqual(expected))

  it.each([
    ['pickup', undefined, '', 'Take Away'],
    ['curbside', undefined, 'Curbside pickup', 'Curbside pickup'],
    ['curbside', undefined, '', 'curbside'],
    ['Curbside', undefined, null, 'Curbside'],
    ['catering', undefined, 12, '12'],
    ['dinein', (k: string) => `<${k}>`, '', '<Dine in>'],
  ])('orderTypeLabel(%j)', (type, t, fallback, expected) => expect(orderTypeLabel(type, t, fallback)).toBe(expected))

  it.each([
    [{ pickup: '#1' }, { takeout: '#1' }],
    [{ pickup: '#1', takeout: '#2' }, { takeout: '#2' }],
    [{ delivery: '#3' }, { delivery: '#3' }],
  ])('migratePickupKey(%j) changes in place', (map, expected) => {
    expect(migratePickupKey(map)).toBe(map)
    expect(map).toEqual(expected)
  })

  it('builds one option per normalised service, the server name as fallback label', () => {
    const settings_data = {
      services: { pickup: { service_name: 'Pickup' }, takeaway: { service_name: 'Take away' }, delivery: {}, catering: { service_name: 'Catering' } },
    }
    expect(serviceOptions({ settings_data })).toEqual([
      { value: 'takeout', label: 'Take Away' },
      { value: 'delivery', label: 'Delivery' },
      { value: 'catering', label: 'Catering' },
    ])
    expect(serviceOptions({ settings_data: [] })).toEqual([])
    expect(serviceOptions({ settings_data: null })).toEqual([])
  })
})
