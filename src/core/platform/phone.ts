// Telephone dialling.
export interface PhoneService {
  makePhoneCall(number: string): void
}

export function createBrowserPhone(
  open: (url: string) => void = (url) => {
    location.href = url
  },
): PhoneService {
  return {
    makePhoneCall(number) {
      // Spaces are dropped, so "555 01 23" opens tel:5550123; a blank number opens nothing.
      const digits = number.replace(/\s+/g, '')
      if (digits) open(`tel:${digits}`)
    },
  }
}
