// Scheduled orders and order history.
import type { Module } from './server.ts'

export const historyModule: Module = () => {}
