// Playing a short sound file from the app's assets.

/** 'refused': the browser or the system would not play it (autoplay rules, a muted element). */
export type PlayOutcome = 'played' | 'refused' | 'failed'

export interface AudioService {
  /** Resolves once playback started or was refused; never rejects, a missed sound is not an error. */
  play(src: string): Promise<PlayOutcome>
}

export function createBrowserAudio(createElement: () => HTMLAudioElement = () => new Audio()): AudioService {
  let element: HTMLAudioElement | undefined
  const getElement = () => (element ??= createElement())

  // iOS only lets an audio element play unasked once a tap has touched it; the new-order sound plays
  // from a timer, so the element is prepared on the first tap anywhere.
  if (typeof window !== 'undefined') {
    const unlock = () => {
      window.removeEventListener('pointerdown', unlock, true)
      window.removeEventListener('keydown', unlock, true)
      getElement().load()
    }
    window.addEventListener('pointerdown', unlock, true)
    window.addEventListener('keydown', unlock, true)
  }

  return {
    async play(src) {
      const audio = getElement()
      try {
        const url = new URL(src, document.baseURI).href
        // Setting the same address again would fetch the file again.
        if (audio.src !== url) audio.src = url
        else audio.currentTime = 0
        await audio.play()
        // The system volume is not for a page to read; only the element's own muting is.
        return audio.muted || audio.volume === 0 ? 'refused' : 'played'
      } catch (error) {
        const refused = (error as { name?: string } | null)?.name === 'NotAllowedError'
        console.info(
          refused ? 'sound not played: the browser waits for a first tap' : 'sound not played',
          src,
        )
        return refused ? 'refused' : 'failed'
      }
    },
  }
}
