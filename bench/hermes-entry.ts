// The script that `hermes` (and Node, for the comparison) runs: every hot path, one JSON line out.
import { runHotPaths } from './hot-paths';

declare const print: ((line: string) => void) | undefined;

// Hermes' command line has neither `performance` nor `console`.
const clock =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();
const write = typeof print === 'function' ? print : (line: string) => console.log(line);

write(JSON.stringify(runHotPaths(clock)));
