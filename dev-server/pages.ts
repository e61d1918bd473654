// Settings pages: repeat alerts, transition times, legal pages.
import type { Module } from './server.ts'

export const pagesModule: Module = () => {}
