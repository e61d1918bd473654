// Talking to the assistant. Device dictation, spoken replies and the live voice session come later;
// until then the panel offers no voice road, so the composer always shows its send button.

export function voiceRoadAvailable(): boolean {
  return false
}

/** The live voice session is never available in this app yet. */
export const liveVoiceAvailable = false

export function startTalk(): void {
  /* no live session to start */
}

export function stopTalk(): void {
  /* no live session to stop */
}
