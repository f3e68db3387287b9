// A shell over in-memory boxes and a stand-in platform server, for component tests.
import { request as httpRequest } from 'node:http';

import { createAppShell, Sorvika, type AppShell, type AppShellOptions } from '@/core/app';
import { setupConfig } from '@/core/config';
import type { FileSystem } from '@/core/platform/file-system';
import { WriteFaults } from '@/core/state';
import { MemoryBox, memoryBoxes } from '@/core/state/memory-box';
import { createPlatformServices, type FakePlatformServices } from '@/platform/services.fake';

import { AppProviders, AppStack } from './app-stack';

export interface FakeRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export type FakeServer = (request: FakeRequest) => { status: number; body: unknown } | undefined;

/**
 * Real HTTP to a server on loopback (the sandbox) for a component test, whose `fetch` is the
 * toolkit's stand-in. Text bodies only: enough for the platform's JSON:API requests.
 */
export const loopbackFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
    const sent = httpRequest(url, { method: init?.method ?? 'GET', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const answerHeaders = new Headers();
        for (const [key, value] of Object.entries(answer.headers)) {
          if (typeof value === 'string') answerHeaders.set(key, value);
        }
        const body = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status: answer.statusCode ?? 0, headers: answerHeaders }));
      });
      answer.on('error', reject);
    });
    sent.on('error', () => reject(new TypeError('Network request failed')));
    if (typeof init?.body === 'string') sent.write(init.body);
    sent.end();
  })) as typeof fetch;

/** The platform's answers the sign-in and registration screens rely on; `override` changes any. */
export function platformServer(override: FakeServer = () => undefined): {
  fetch: typeof globalThis.fetch;
  requests: FakeRequest[];
} {
  const requests: FakeRequest[] = [];
  const standard: FakeServer = ({ method, path }) => {
    if (method === 'POST' && path.endsWith('/auth/token/'))
      return { status: 200, body: { access_token: 'tok', refresh_token: 'ref', expires_in: 3600 } };
    if (method === 'GET' && path.endsWith('/user-profile/'))
      return {
        status: 200,
        body: {
          data: {
            attributes: { terms_of_service_accepted: true },
            relationships: { person: { data: { id: '7', type: 'Person' } } },
          },
        },
      };
    if (method === 'GET' && path.endsWith('/persons/7/'))
      return {
        status: 200,
        body: { data: { id: '7', attributes: { given_name: 'Demo', family_name: 'User' } } },
      };
    if (method === 'POST' && path.endsWith('/users/')) return { status: 201, body: { data: {} } };
    return { status: 404, body: { errors: [{ detail: 'Not found.' }] } };
  };
  const fake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
    const request = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      headers,
      body: typeof init?.body === 'string' ? init.body : '',
    };
    requests.push(request);
    const answer = override(request) ?? standard(request)!;
    if (answer.status === 0) throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch: fake as typeof fetch, requests };
}

export function makeTestShell({
  fetch,
  platform = createPlatformServices(),
  taxonomy,
  onError,
  fileSystem,
  reportErrors = false,
  apiHost = 'http://127.0.0.1:9',
}: {
  fetch?: typeof globalThis.fetch;
  platform?: FakePlatformServices;
  taxonomy?: AppShellOptions['taxonomy'];
  /** Where the error zone's reports go (printed only without one). */
  onError?: (error: unknown) => void;
  fileSystem?: FileSystem;
  /** The build's choice to report errors. */
  reportErrors?: boolean;
  /** The platform's host; by default a closed port, where every request fails. */
  apiHost?: string;
} = {}): {
  shell: AppShell;
  box(name: string): MemoryBox;
  platform: FakePlatformServices;
} {
  const box = memoryBoxes();
  const config = setupConfig({ environment: 'test', apiHost, reportErrors: String(reportErrors) });
  const shell = createAppShell(new Sorvika(config, box('lru'), onError && new WriteFaults(onError)), {
    boxes: { box },
    // Unless given one, these screens never touch files; a call would fail loudly.
    fileSystem: fileSystem ?? ({} as FileSystem),
    platform,
    apiPorts: { fetch },
    taxonomy,
  });
  return { shell, box, platform };
}

/** The app's own layout over a given shell, for `renderRouter`. */
export function testLayout(
  shell: AppShell,
  onFrameworkError: (error: unknown, componentStack?: string) => void = () => {},
) {
  return function TestRootLayout() {
    return (
      <AppProviders shell={shell} onFrameworkError={onFrameworkError}>
        <AppStack />
      </AppProviders>
    );
  };
}
