#!/usr/bin/env node
/**
 * The set-up `npm start` and `npm test` run first, so that both work on a fresh clone.
 * Plain Node with no packages, since nothing may be installed yet.
 *
 *   node scripts/setup.mjs            install the packages when they are missing or stale
 *   node scripts/setup.mjs --browser  the same, then make sure a chromium is there for the browser tests
 */
import { createHash } from 'node:crypto'
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const modules = path.join(root, 'node_modules')
const lockFile = path.join(root, 'package-lock.json')
/** Our own note of the lock file the installed packages came from. */
const stampFile = path.join(modules, '.pawlyn-installed')
/** npm's own record of what it installed, rewritten on every install. */
const npmRecord = path.join(modules, '.package-lock.json')
/** npm writes the lock file and its record moments apart, in either order. */
const WRITE_SLACK_MS = 5000

const say = (line) => console.log(`[setup] ${line}`)
const lockHash = () => createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex')

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number)
  if (major < 20 || (major === 20 && minor < 19)) {
    say(`Node ${process.versions.node} is too old: this project needs Node 20.19 or newer (Node 22 recommended).`)
    process.exit(1)
  }
}

/** Why the packages must be installed, or '' when they are current. */
function staleReason() {
  if (!fs.existsSync(modules)) return 'node_modules is missing'
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8').trim() === lockHash()) return ''
  if (!fs.existsSync(npmRecord)) return 'node_modules is incomplete'
  // Installed by npm itself (npm ci, npm install) after the lock file was last written.
  const installed = fs.statSync(npmRecord).mtimeMs
  return fs.statSync(lockFile).mtimeMs > installed + WRITE_SLACK_MS ? 'package-lock.json is newer than node_modules' : ''
}

function ensurePackages() {
  const reason = staleReason()
  if (reason) {
    say(`${reason}: running npm ci`)
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
  fs.writeFileSync(stampFile, lockHash() + '\n')
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const p = path.join(dir, name)
    try {
      fs.accessSync(p, fs.constants.X_OK)
      return p
    } catch {
      /* not here */
    }
  }
  return ''
}

const findChromium = () => process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean) || ''

function ensureChromium() {
  if (findChromium()) return
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !onPath('apt-get')) {
    say('No chromium found for the browser tests: install it with "sudo apt-get install chromium" (Debian) or set CHROMIUM_PATH, then run npm test again.')
    process.exit(1)
  }
  say('No chromium found: installing Debian\'s chromium (apt-get)')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
  if (!findChromium()) {
    say('apt-get finished but no chromium is on PATH; set CHROMIUM_PATH to the browser and run npm test again.')
    process.exit(1)
  }
}

checkNode()
ensurePackages()
if (process.argv.includes('--browser')) ensureChromium()
