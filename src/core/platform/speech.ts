// Speaking a short text aloud: the browser's speech synthesis; the phone shell can bring its own.
export type SpeechOutcome = 'spoken' | 'unsupported'

export interface SpeechService {
  /** Resolves once the text was handed over; never rejects, a missed announcement is not an error. */
  speak(text: string): Promise<SpeechOutcome>
}

export function createBrowserSpeech(): SpeechService {
  return {
    async speak(text) {
      if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
        console.info('speech not available')
        return 'unsupported'
      }
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.lang = 'zh-CN'
      // A new order cuts short what is still being said about the one before.
      speechSynthesis.cancel()
      speechSynthesis.speak(utterance)
      return 'spoken'
    },
  }
}
