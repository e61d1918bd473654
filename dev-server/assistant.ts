// The assistant service.
import type { Module } from './server.ts'

export const assistantModule: Module = () => {}
