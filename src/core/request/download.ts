// Files read whole through the one transport: no token, no loading count, no toasts; the caller
// judges a failure.
import { getTransport, isSuccessStatus, REQUEST_TIMEOUT_MS } from './request'

/** The file at an address as a Blob; rejects with an Error when no usable reply came. */
export async function downloadBlob(url: string, timeout = REQUEST_TIMEOUT_MS): Promise<Blob> {
  const client = await getTransport()
  const response = await client.request<Blob>({ url, method: 'GET', responseType: 'blob', timeout })
  if (!isSuccessStatus(response)) throw new Error(`HTTP ${response.status}`)
  return response.data
}
