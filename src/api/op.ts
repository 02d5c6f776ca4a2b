/** How the endpoint catalogue makes one operation of a path, a method and its token use. */
import { aixos, type Envelope } from './request'

export type Params = Record<string, unknown>

export interface OpOptions {
  isToken: boolean
  isLoading?: false
  controller?: string
}

/** An operation that sends nothing, whatever it is called with. */
export function op0<R = unknown>(method: 'GET' | 'POST', url: string, o: OpOptions) {
  return (): Promise<Envelope<R>> => aixos<R>({ url, method, ...o })
}

/** One catalogue operation: what it sends (`P`) and what its envelope carries (`R`). */
export function op<P extends object | void, R = unknown>(method: 'GET' | 'POST', url: string, o: OpOptions) {
  return (params: P): Promise<Envelope<R>> => aixos<R>({ url, method, params: (params ?? undefined) as object | undefined, ...o })
}
