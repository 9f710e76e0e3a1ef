// Scripts that plain Node runs (the contact sheets) import src/ through the @/ alias, as Vite,
// Vitest and the type checker do: `node --import ./bench/source_alias.ts <script>`.
import { registerHooks } from 'node:module';

const source = new URL('../src/', import.meta.url);

registerHooks({
  resolve: (specifier, context, nextResolve) =>
    nextResolve(
      specifier.startsWith('@/') ? new URL(specifier.slice(2), source).href : specifier,
      context,
    ),
});
