/*
 * Checks which outcome `play` reports for a refusal, a failure, a success and a muted element.
 * Each test passes in its own element, so it can stub `play` and inspect the state the service
 * leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserAudio } from './audio'

describe('browser audio', () => {
  // The error's name picks the outcome: only 'NotAllowedError' counts as refused, other names as
  // failed.
  it.each([
    ['refuses to play before a first tap', new DOMException('autoplay', 'NotAllowedError'), 'refused'],
    ['cannot load the file', new DOMException('missing', 'NotSupportedError'), 'failed'],
  ])(
    'resolves when the browser %s, so a timer that plays it never sees a rejection',
    async (_label, error, outcome) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => {})
      const element = new Audio()
      vi.spyOn(element, 'play').mockRejectedValue(error)
      await expect(createBrowserAudio(() => element).play('/static/preview.mp3')).resolves.toBe(outcome)
      expect(info).toHaveBeenCalled()
      info.mockRestore()
    },
  )

  it('plays the file from the start each time through one element', async () => {
    const element = new Audio()
    const play = vi.spyOn(element, 'play').mockResolvedValue()
    const audio = createBrowserAudio(() => element)
    await audio.play('/static/preview.mp3')
    // Pretends playback has moved on; the second call finds the same address and must rewind to 0
    // instead of setting `src` again.
    element.currentTime = 0.4
    await audio.play('/static/preview.mp3')
    expect(play).toHaveBeenCalledTimes(2)
    // Matches only the ending, because the service stores the address resolved against the page's
    // base.
    expect(element.src).toMatch(/\/static\/preview\.mp3$/)
    expect(element.currentTime).toBe(0)
  })

  it('counts a muted element as refused: it plays, and nobody hears it', async () => {
    const element = new Audio()
    vi.spyOn(element, 'play').mockResolvedValue()
    const audio = createBrowserAudio(() => element)
    await expect(audio.play('/static/preview.mp3')).resolves.toBe('played')
    element.volume = 0
    await expect(audio.play('/static/preview.mp3')).resolves.toBe('refused')
  })
})
