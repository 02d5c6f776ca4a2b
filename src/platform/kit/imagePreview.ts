// Vant's image preview with its style sheet, fetched as one file on the first preview.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant/es/image-preview'
