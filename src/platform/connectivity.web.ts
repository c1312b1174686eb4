/** Calls `listener` whenever the browser says it is online again; returns the unsubscription. */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
