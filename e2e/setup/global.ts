import { ensureBuilt } from '../../server/serve'

/** Builds the app once for every browser test file, unless a fresh build is already there. */
export default function setup() {
  if (!ensureBuilt()) throw new Error('vite build failed')
}
