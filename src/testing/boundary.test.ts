import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const testing = path.join(root, 'src', 'testing');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === testing ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The specifiers a file imports or re-exports from. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!);
}

// The harness pulls in the testing library: shipped code that reached it would break the app.
it('no app code imports from src/testing', () => {
  const offenders = ['src', 'app'].flatMap((dir) =>
    sourceFiles(path.join(root, dir)).flatMap((file) =>
      imports(file)
        .filter((source) =>
          source.startsWith('.')
            ? path.resolve(path.dirname(file), source).startsWith(testing)
            : source === '@/testing' || source.startsWith('@/testing/'),
        )
        .map((source) => `${path.relative(root, file)} → ${source}`),
    ),
  );
  expect(offenders).toEqual([]);
});
