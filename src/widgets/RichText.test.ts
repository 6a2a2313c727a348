// @vitest-environment jsdom
// DOMPurify needs a DOM that keeps iterating while nodes are removed; happy-dom does not (see the
// happy-dom case below), so the sanitising itself is checked in jsdom.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { resetRichTextSanitizer, sanitizeRichText } from './sanitize-rich-text'

describe('rich text', () => {
  it.each([
    ['a script element', '<p>客服电话</p><script>alert(1)</script>', /<script|alert/i],
    ['an onerror handler', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['an onclick handler', '<p onclick="steal()">点我</p>', /onclick|steal/i],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', /javascript:/i],
    ['an encoded javascript: link', '<a href="jav&#x61;script:alert(1)">链接</a>', /javascript:|alert/i],
    ['an svg onload', '<svg><g onload="alert(1)"></g></svg>', /onload|alert/i],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', /iframe/i],
    // A style element would restyle the whole app, not only the text.
    ['a style element', '<p>说明</p><style>body{display:none}</style>', /<style|display:none/i],
  ])('drops %s', (_name, html, forbidden) => {
    // Goes through the component rather than the function alone, so it would also fail if the
    // component rendered the raw html.
    const wrapper = mount(RichText, { props: { html } })
    // Several patterns also name the payload, such as alert, so dropping a tag while leaving its
    // script behind as text would not pass.
    expect(wrapper.html()).not.toMatch(forbidden)
  })

  it('keeps the readable content', () => {
    const safe = sanitizeRichText(
      '<p>客服电话 <b>400-000-0000</b></p><script>x()</script><a href="https://a.example/x">官网</a>',
    )
    // Compared exactly: the script goes with its content, while the bold text and the https link
    // stay untouched.
    expect(safe).toBe('<p>客服电话 <b>400-000-0000</b></p><a href="https://a.example/x">官网</a>')
  })

  it('fits pictures to the screen and takes relative ones from the file host', () => {
    const safe = sanitizeRichText('<img src="/seed/help.png" width="1200" style="border:0">')
    // Parsed again so that the checks do not hang on the order or quoting of attributes in the
    // string.
    const img = new DOMParser().parseFromString(safe, 'text/html').querySelector('img')!
    expect(img.getAttribute('src')).toBe('/files/seed/help.png')
    // A fixed width of 1200 would run past a phone's screen, so the attribute goes and the style
    // limits the picture instead.
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('style')).toContain('max-width:100%')
  })

  it('renders the text only when the DOM cannot sanitise', async () => {
    const { Window } = await import('happy-dom')
    const happy = new Window()
    vi.stubGlobal('window', happy)
    vi.stubGlobal('DOMParser', happy.DOMParser)
    // The sanitizer may already have been set up with jsdom by an earlier case, so it is reset
    // after the globals are swapped to make it look at happy-dom.
    resetRichTextSanitizer()
    try {
      const out = sanitizeRichText('<p>客服</p><script>alert(1)</script><img src=x onerror=alert(2)>')
      // Only the paragraph's text is left: no tags, and nothing of the script's content.
      expect(out).toBe('客服')
    } finally {
      vi.unstubAllGlobals()
      // Runs after the globals are back, also when the expectation fails, so that the next case
      // starts with jsdom again.
      resetRichTextSanitizer()
      await happy.happyDOM.close()
    }
  })

  it('shows nothing for empty or missing text', () => {
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
