// Preloaded into firebase-tools by scripts/emulators.ts. The Auth emulator compiles the
// validator of every request schema of its API before it listens, ~10 s of a start; compiled
// at first use instead (an option of the library it uses), it listens at once and validates alike.
import { createRequire } from 'node:module';

try {
  const fromTools = createRequire(createRequire(import.meta.url).resolve('firebase-tools/package.json'));
  const exegesisOptions = createRequire(fromTools.resolve('exegesis-express'))('exegesis/lib/options');
  const compileOptions = exegesisOptions.compileOptions;
  exegesisOptions.compileOptions = (options) => ({ ...compileOptions(options), lazyCompileValidationSchemas: true });
} catch {
  // Another layout of the packages: the emulator compiles up front, as it would anyway.
}
