// Serves files of the app's documents folder (kept in the origin private file
// system) at /documents/…, so an <img> can show an unpacked card image offline.
// Only plain reads; a path can never leave the documents folder.
const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/documents/')) return;
  event.respondWith(serve(url.pathname));
});

async function serve(pathname) {
  let parts;
  try {
    parts = decodeURIComponent(pathname).split('/').filter(Boolean);
  } catch {
    return new Response('', { status: 400 });
  }
  if (parts.length < 2 || parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) return new Response('', { status: 400 });
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const ext = (parts[parts.length - 1].split('.').pop() || '').toLowerCase();
    return new Response(file, {
      headers: {
        'Content-Type': TYPES[ext] || 'application/octet-stream',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        // Content files are data: opened on their own they may run nothing.
        'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
      },
    });
  } catch {
    return new Response('', { status: 404 });
  }
}
