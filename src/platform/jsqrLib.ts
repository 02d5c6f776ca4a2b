// The QR decoder is a CommonJS package: read through this module, its interop helpers come in the
// decoder's own file rather than in every screen that may scan.
import jsQR from 'jsqr'

export default jsQR
