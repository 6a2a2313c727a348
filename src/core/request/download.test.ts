/*
 * Checks that a download gives back the transport's blob and turns both a bad status and a missing
 * reply into a rejection, using a fake API keyed by method and address.
 */
import { describe, expect, it } from 'vitest'
import { FAIL_TRANSFER, installFakeApi, withStatus } from '@/test/fake-api'
import { downloadBlob } from './download'

const URL_OF_FILE = 'https://localhost/_capacitor_file_/photo.jpg'

describe('downloadBlob', () => {
  it('answers the file as a blob, asked for as one', async () => {
    const picture = new Blob([new Uint8Array(3)], { type: 'image/jpeg' })
    const { sent } = installFakeApi({ [`GET ${URL_OF_FILE}`]: picture })
    // `toBe` asks for the very same object, so the blob must pass through unwrapped.
    await expect(downloadBlob(URL_OF_FILE)).resolves.toBe(picture)
    expect(sent[0]).toMatchObject({ method: 'GET', url: URL_OF_FILE })
  })

  it.each([
    ['a failed status', withStatus(404, 'Not Found'), 'HTTP 404'],
    ['no reply', FAIL_TRANSFER, 'transfer failed'],
  ])('rejects on %s', async (_name, reply, message) => {
    installFakeApi({ [`GET ${URL_OF_FILE}`]: reply })
    await expect(downloadBlob(URL_OF_FILE)).rejects.toThrow(message)
  })
})
