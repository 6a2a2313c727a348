// The customer's house number is hidden from the technician: every digit and every Chinese numeral
// one to ten becomes "*". The full address, its copy and the map link all use the masked form.

const MASKED = /[0-9一二三四五六七八九十]/g

export function maskAddressDetail(detail: string | null | undefined): string {
  if (!detail) return ''
  return detail.replace(MASKED, '*')
}

export interface AddressParts {
  receiverProvince?: string | null
  receiverCity?: string | null
  receiverDistrict?: string | null
  receiverDetailAddress?: string | null
}

/** Province, city, district and the masked detail address, joined by single blanks. */
export function fullMaskedAddress(parts: AddressParts): string {
  return [
    parts.receiverProvince,
    parts.receiverCity,
    parts.receiverDistrict,
    maskAddressDetail(parts.receiverDetailAddress),
  ]
    .filter((piece): piece is string => typeof piece === 'string' && piece !== '')
    .join(' ')
}
