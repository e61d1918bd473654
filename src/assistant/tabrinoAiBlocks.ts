// The assistant's reply library: one framework-free object, importable and installed on the
// window as `TabrinoAiBlocks` when the assistant module loads.
import './blocks.scss'
import { normalize } from './blocksNormalize'
import { render, renderBlock, renderMe, renderWorking } from './blocksRender'
import { renderText } from './blocksText'
import { settle } from './blocksGates'

export const TabrinoAiBlocks = Object.freeze({
  version: '1.2.0',
  normalize,
  render,
  renderBlock,
  renderText,
  renderMe,
  renderWorking,
  settle,
})

export type TabrinoAiBlocksLib = typeof TabrinoAiBlocks

declare global {
  interface Window {
    TabrinoAiBlocks?: TabrinoAiBlocksLib
  }
}

/** Installs the library on the window (or the global object where there is none). */
export function installTabrinoAiBlocks(target: Record<string, unknown> = (typeof window !== 'undefined' ? window : globalThis) as never): TabrinoAiBlocksLib {
  target.TabrinoAiBlocks = TabrinoAiBlocks
  return TabrinoAiBlocks
}

/** The installed library, read at each use; none when it is missing. */
export function installedBlocks(): TabrinoAiBlocksLib | null {
  const w = (typeof window !== 'undefined' ? window : globalThis) as { TabrinoAiBlocks?: TabrinoAiBlocksLib }
  return w.TabrinoAiBlocks ?? null
}
