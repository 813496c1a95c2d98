/**
 * Lets the page load files of the documents folder by address (/documents/…):
 * a service worker reads them from the origin private file system. Without it an
 * unpacked card image could only come from the network.
 */
export async function serveDocumentsFolder(scriptUrl = '/documents_sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(scriptUrl, { scope: '/' });
  } catch (e) {
    console.warn('Documents folder service worker unavailable; local images fall back to the network.', e);
  }
}
