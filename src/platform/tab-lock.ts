// The phone runs one copy of the app: a lock is only needed between the tasks of this run.
export { exclusive, whileHolding } from './tab-lock.local';

/** Another copy of the app changed what is stored under `key`: never on the phone. */
export function onStoredChange(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
