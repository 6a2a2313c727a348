// Tests run without the real toast and dialog widgets: they load lazily and could arrive after a
// test file's environment is gone. Tests that look at feedback install their own with setFeedback.
import { setFeedback } from '@/core/ui/feedback'

setFeedback({
  toast: () => {},
  showLoading: () => {},
  hideLoading: () => {},
  confirm: async () => false,
})
