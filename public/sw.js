// Keeps the app shell and its pictures on the phone so that a start without the network still
// opens the app (whose pages then show the network-error overlay). API replies, uploads and
// anything sent with the session never go into the cache.
const CACHE = 'lumora-shell-v1'
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon.svg', '/icons/icon-32.png']
const KEPT = /^\/(?:assets|static|icons)\//

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  )
})

function isKept(request) {
  if (request.method !== 'GET' || request.headers.has('token')) return false
  const url = new URL(request.url)
  return url.origin === self.location.origin && (request.mode === 'navigate' || KEPT.test(url.pathname))
}

async function remember(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE)
    await cache.put(request, response.clone())
  }
  return response
}

// The page: the network first, so a new build is seen at once; the kept page when offline.
async function openPage(request) {
  try {
    const response = await fetch(request)
    if (response.ok) await remember('/', response.clone())
    return response
  } catch (error) {
    const kept = await caches.match('/')
    if (kept) return kept
    throw error
  }
}

// Built files carry their content hash and pictures rarely change: the cache first.
async function openFile(request) {
  const kept = await caches.match(request)
  return kept ?? remember(request, await fetch(request))
}

self.addEventListener('fetch', (event) => {
  if (!isKept(event.request)) return
  event.respondWith(event.request.mode === 'navigate' ? openPage(event.request) : openFile(event.request))
})

// Files the page fetched before this worker took control, handed over by the page.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep' && Array.isArray(event.data.urls) ? event.data.urls : []
  const wanted = urls.filter((url) => {
    try {
      const parsed = new URL(url, self.location.origin)
      return parsed.origin === self.location.origin && KEPT.test(parsed.pathname)
    } catch {
      return false
    }
  })
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(wanted.map((url) => cache.match(url).then((hit) => hit || cache.add(url).catch(() => undefined)))),
    ),
  )
})
