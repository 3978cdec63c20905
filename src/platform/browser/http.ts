// HTTP in a browser: fetch for requests, XHR for uploads (fetch reports no upload progress).
import type { Fields, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { takeEarlyReply } from './early-replies'

const DEFAULT_TIMEOUT = 60000

/** Fields as form text; absent values are left out, as a form would. */
export function encodeFields(data: Fields): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    // 0, false and the empty string are kept; only null and undefined drop out.
    if (value !== undefined && value !== null) form.append(name, String(value))
  }
  return form.toString()
}

/**
 * Header names are compared in lower case, since HTTP gives their case no meaning. Without such a
 * header the result is empty and the body goes out as form text.
 */
function contentTypeOf(header: Record<string, string>): string {
  const entry = Object.entries(header).find(([name]) => name.toLowerCase() === 'content-type')
  return entry ? entry[1] : ''
}

function noResponse(errMsg: string): HttpResponse {
  return { data: '', header: {}, errMsg }
}

/**
 * Rejects when the signal aborts and otherwise stays pending. browserRequest needs it for an early
 * reply, whose fetch was started without this signal.
 */
function abortedBy(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
}

/**
 * A failed fetch or a time-out resolves without statusCode instead of rejecting, so callers look
 * at the response rather than catch.
 */
export async function browserRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_TIMEOUT)
  const form = encodeFields(req.data)
  let url = req.url
  let body: string | undefined
  if (req.method === 'GET') {
    if (form) url += (url.includes('?') ? '&' : '?') + form
  } else {
    // JSON turns empty fields into {}, while form text stays empty; only the latter can match an
    // early reply.
    const json = contentTypeOf(req.header).includes('application/json')
    body = json ? JSON.stringify(req.data) : form
  }
  try {
    // Kept as a function so that it runs only when there is no early reply or that one failed.
    const send = () => fetch(url, { method: req.method, headers: req.header, body, signal: controller.signal })
    const early = takeEarlyReply(req.method, url, body)
    // an early reply that failed is asked for again, as this request; one that hangs times out as it would
    const response = await (early ? Promise.race([early.catch(send), abortedBy(controller.signal)]) : send())
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      header[name] = value
    })
    // The text is awaited inside the try, so a body that breaks off also ends as a failed
    // response.
    return { statusCode: response.status, data: await response.text(), header }
  } catch (error) {
    // The abort flag tells a time-out from other failures, as only the timer aborts this
    // controller.
    return noResponse(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

export function browserUpload(req: UploadRequest): Promise<HttpResponse> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) {
      if (value !== undefined && value !== null) form.append(name, String(value))
    }
    const done = (response: HttpResponse) => resolve(response)
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? 600000
    // XHR accepts headers only after open and before send.
    for (const [name, value] of Object.entries(req.header)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      // Without a known total no percentage can be given; 512 of 2048 bytes reports 25.
      if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => done({ statusCode: xhr.status, data: xhr.responseText, header: parseHeaders(xhr.getAllResponseHeaders()) })
    xhr.onerror = () => done(noResponse('uploadFile:fail'))
    xhr.ontimeout = () => done(noResponse('uploadFile:fail timeout'))
    xhr.onabort = () => done(noResponse('uploadFile:fail abort'))
    // The handlers are in place before the file is read, and send follows only once the blob is
    // there.
    fileBlob(req.file.path, req.file.blob)
      .then((blob) => {
        const named = new File([blob], req.file.name, { type: req.file.type || blob.type })
        form.append(req.name, named, req.file.name)
        xhr.send(form)
      })
      .catch(() => done(noResponse('uploadFile:fail file unreadable')))
  })
}

async function fileBlob(path: string, blob?: Blob): Promise<Blob> {
  if (blob) return blob
  // A picture known only by its address (object or data URL, or a server picture).
  return (await fetch(path)).blob()
}

function parseHeaders(text: string): Record<string, string> {
  const header: Record<string, string> = {}
  // Splits at the first colon, so a value such as 10:00:00 keeps its own; a line without a name is
  // skipped, and a repeated name keeps the last value.
  for (const line of text.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':')
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return header
}
