// Whether a screen's file failed to arrive. After a new release the old files are gone from the
// server, and only loading the app again (a new index page) brings the new ones.
let failed = false

export const markScreenFileFailed = (): void => {
  failed = true
}
export const screenFileFailed = (): boolean => failed
