/*
 * Gives the general app operations and the Apple sign-in as typed functions, each passing its
 * table entry to `call`; `upload` alone is handed on as it is and does not go through `call`.
 */
import { operations as ops } from './operations'
import { call } from './call'
import { upload } from '@/core/request/upload'

export const app = {
  sendSms: (mobile: string) => call<{ body?: { uuid?: string } }>(ops.app.sendSms, { arg: mobile }),
  // `images`: empty text, or the addresses of the added pictures
  feedback: (body: { type: string | number; content: string; phone: string; images: string | string[] }) =>
    call(ops.app.feedback, { data: body }),
  page: (id: string | number) => call(ops.app.page, { arg: id }),
  upload,
}

export const third = {
  apple: {
    login: (result: Record<string, unknown>) => call(ops.third.appleLogin, { data: result }),
  },
}
