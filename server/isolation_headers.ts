// Cross-origin isolation gives the page SharedArrayBuffer, which the OPFS database needs.
// "credentialless" (not "require-corp") so pictures from other hosts still load.
export const isolationHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
