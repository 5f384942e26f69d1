// Builds the app's web export with the server address and API key baked in
// (Expo inlines EXPO_PUBLIC_* settings when it bundles), then writes the brotli and
// gzip copies the server sends.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { addPageHints } from './page-hints';
import { precompressBuild } from './precompress';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export type ExportOptions = {
  outDir: string;
  apiUrl: string;
  apiKey: string;
  /** A development build (`expo export --dev`): React's checks and warnings on. */
  dev?: boolean;
  /** Minified (the default); false keeps the names, for a profile that must read them. */
  minify?: boolean;
  /** Where the build's output goes; inherited (the terminal) unless given. */
  output?: 'inherit' | 'pipe';
  signal?: AbortSignal;
};

// Tree shaking drops the library code the app never calls from what the browser loads
// before the sign-in screen.
// No --clear: the bundler's cache is kept per set of EXPO_PUBLIC_* values (metro.config.js),
// so a build reuses only modules made with its own address and key.
export function buildWebExport(options: ExportOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        options.outDir,
        ...(options.dev ? ['--dev'] : []),
        ...(options.minify === false ? ['--no-minify'] : []),
      ],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', options.output ?? 'inherit', options.output ?? 'inherit'],
        signal: options.signal,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_PUBLIC_API_URL: options.apiUrl,
          EXPO_PUBLIC_API_KEY: options.apiKey,
        },
      },
    );
    let log = '';
    child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) {
        try {
          addPageHints(options.outDir);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        precompressBuild(options.outDir).then(() => resolve(), reject);
      } else
        reject(
          new Error(
            `The web export failed (${signal ?? `exit code ${code}`})${log ? `:\n${log.slice(-4000)}` : ''}`,
          ),
        );
    });
  });
}
