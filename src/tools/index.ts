/** Small operations every screen reaches as $tools; the launch carries only `./core`. */
import core from './core'
import { formInfo, isChine, isChinese, isEmail, isPassword, isPhone, isSfz, tmCheckImage, tmCheckVideo } from './validators'
import { data, format, isForNumber, time, timeDifference, timeTotimeStamp, timestampDifference, timestampToTime, toDate } from './dates'
import { debounce, throttle } from './timing'
import { relativeTime } from './relativeTime'

const more = {
  formInfo,
  isSfz,
  isPhone,
  isEmail,
  isPassword,
  isChinese,
  isChine,
  tmCheckImage,
  tmCheckVideo,
  toDate,
  data,
  time,
  timeTotimeStamp,
  timeDifference,
  timestampDifference,
  timestampToTime,
  format,
  isForNumber,
  throttle,
  debounce,
  relativeTime,
}

// One object: the launch's screens and $tools hold the same tools, complete from here on.
export const tools = Object.assign(core, more)

export type Tools = typeof tools
export default tools
