import request, { type RequestOptions, type ApiResponse } from '@/utils/request'
import type { ServerPath, ServerCalls, CallData, CallAnswer } from '@/api/types'

type MethodName = 'get' | 'post' | 'put'

/** One server call: a path with its method; takes the data and, for one call, more request options. */
export type ServerCall<P extends ServerPath> = (data?: CallData<P>, more?: RequestOptions) => Promise<ApiResponse<CallAnswer<P>>>

export function call<P extends ServerPath>(
  method: Lowercase<ServerCalls[P]['method']> & MethodName,
  path: P,
  options?: RequestOptions,
): ServerCall<P> {
  return (data?: CallData<P>, more?: RequestOptions) =>
    request[method]<CallAnswer<P>>(path, (data ?? undefined) as object | undefined, more ? { ...options, ...more } : options)
}
