// The app's modules in Node. Those that reach src/platform would load native modules, which
// Node has not: they get the browser or in-memory variants instead.
import Module from 'node:module';
import path from 'node:path';

const PLATFORM = path.resolve(__dirname, '..', 'src', 'platform');
const swaps: Record<string, string> = {
  '@/platform/files': path.join(PLATFORM, 'files.memory.ts'),
  '@/platform/form-file': path.join(PLATFORM, 'form-file.web.ts'),
  '@/platform/secure-store': path.join(PLATFORM, 'secure-store.web.ts'),
};
type ResolveFilename = (request: string, ...rest: unknown[]) => string;

/** Runs `load` (a set of dynamic imports) with the stand-ins, leaving the loader as it was. */
export async function withNodePlatform<T>(load: () => Promise<T>): Promise<T> {
  const loader = Module as unknown as { _resolveFilename: ResolveFilename };
  const resolveFilename = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request, ...rest) {
    return resolveFilename.call(this, swaps[request] ?? request, ...rest);
  };
  try {
    return await load();
  } finally {
    loader._resolveFilename = resolveFilename;
  }
}
