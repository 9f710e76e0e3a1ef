import { randomBytes } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readRequestOrigins, securityHeaders } from './security_headers.ts';

/** The dev and preview servers send the headers the app's own server sends. */
export function securityHeadersPlugin(): Plugin {
  return {
    name: 'orvella-security-headers',
    config(_config, { command, mode }) {
      // The same VITE_* settings the app is built with, .env files included.
      const requestOrigins = readRequestOrigins(loadEnv(mode, process.cwd(), 'VITE_'));
      // The dev server puts one inline script into each page: the hot-reload preamble.
      const devNonce = command === 'serve' ? randomBytes(16).toString('base64') : undefined;
      return {
        html: { cspNonce: devNonce },
        server: { headers: securityHeaders(requestOrigins, { scriptNonce: devNonce }) },
        preview: { headers: securityHeaders(requestOrigins) },
      };
    },
  };
}
