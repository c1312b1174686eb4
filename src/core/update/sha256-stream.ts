import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** A SHA-256 fed piece by piece; `hex()` ends it with the lower-case digest. */
export function sha256Stream() {
  const hash = sha256.create();
  return {
    update: (chunk: Uint8Array) => void hash.update(chunk),
    hex: () => bytesToHex(hash.digest()),
  };
}
