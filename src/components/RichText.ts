// The rich-text renderer and its sanitizer, loaded as one: a screen that cleans a text ahead and
// then draws it fetches one file.
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

export { RichText as default, sanitizeHtml }
