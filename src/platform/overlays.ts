/** State of the platform's own overlays (permission explanations, in-app browser window). */
import { reactive } from 'vue'

export const overlays = reactive({
  permission: null as null | { title: string; content: string },
  webWindow: null as null | { url: string },
})
