// Device registration for ticket pushes and the test alert.
import type { Module } from './server.ts'

export const pushModule: Module = () => {}
