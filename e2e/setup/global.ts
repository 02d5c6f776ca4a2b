import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/** Builds the app once for every browser test file, unless a fresh build is already there. */
export default function setup() {
  const root = path.resolve(__dirname, '../..')
  const dist = path.join(root, 'dist', 'index.html')
  const newest = (dir: string): number => {
    let t = 0
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
    }
    return t
  }
  const srcTime = Math.max(newest(path.join(root, 'src')), fs.statSync(path.join(root, 'index.html')).mtimeMs, fs.statSync(path.join(root, 'vite.config.ts')).mtimeMs)
  if (!fs.existsSync(dist) || fs.statSync(dist).mtimeMs < srcTime) {
    execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  }
}
