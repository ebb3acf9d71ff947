// Draws a console screen as the app does (Mantine, a language) over a server of answers given
// per request, and keeps every request the screen sent.
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { Lang } from './texts';
import { LangContext } from './ui';

export interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status?: number; body: unknown; version?: string };

/** Answers keyed "METHOD path" (path without api/); a request no answer names is a 404. */
export function fakeServer(answers: Record<string, Answer | ((sent: Sent) => Answer)>) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const request: Sent = {
        method: init.method ?? 'GET',
        path: String(url).replace(/^api\//, ''),
        headers: (init.headers ?? {}) as Record<string, string>,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      };
      sent.push(request);
      const found = answers[`${request.method} ${request.path}`];
      const answer = typeof found === 'function' ? found(request) : (found ?? { status: 404, body: { error: 'not found' } });
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json', ...(answer.version ? { etag: answer.version } : {}) },
      });
    }),
  );
  return sent;
}

export function draw(screen: ReactNode, lang: Lang = 'en') {
  return render(
    <MantineProvider>
      <LangContext.Provider value={lang}>{screen}</LangContext.Provider>
    </MantineProvider>,
  );
}
