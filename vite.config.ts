import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readBuildSettings } from './src/app/config/build_settings.ts';
import { contentSecurityPolicy } from './src/app/config/content_security_policy.ts';

// The policy travels with the built page as a meta tag, built from the same settings the app is built with.
// Not in the dev server, whose client injects inline scripts.
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(
        readBuildSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_')),
      );
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [preact(), contentSecurityPolicyMeta()],
  build: {
    target: 'es2022',
    outDir: process.env.OUT_DIR ?? 'dist',
    // Maps for crash reports only: no reference in the served code, and the back end does not serve them.
    sourcemap: 'hidden',
    // Loggers are named after their class; keep class names through minification.
    rolldownOptions: { output: { keepNames: true } },
  },
});
