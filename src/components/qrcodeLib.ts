// The QR drawing library is a CommonJS package: read through this module, its interop helpers come
// in the library's own file rather than in every screen that may draw a code.
import QRCode from 'qrcode'

export default QRCode
