// The notification feed.
import type { Module } from './server.ts'

export const notificationsModule: Module = () => {}
