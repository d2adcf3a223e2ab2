// Shared steps of the browser tests (and of the benchmark's browser runs).
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { Messages } from '../../src/protocol/index.ts';

import { ApiPath, type Endpoint } from '../../src/protocol/index.ts';
import { kindOf, kindsByEndpoint } from '../../src/shared/request-kind.ts';

export { ApiPath };
/** Every request of the app to its back end. */
export const ApiRoutes = `**/${ApiPath}**`;
export { ConnectionAlertTitle } from '../../src/providers/api-provider.ts';

/** The Home tab's list of INDIA cards, without the featured slider above it. */
export function indiaCards(page: Page): Locator {
  return page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('listitem')
    .filter({ hasText: 'India' });
}

/** Opens the app and waits until the first INDIA card is drawn. */
export async function openApp(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await indiaCards(page).first().waitFor();
}

const endpointKinds = kindsByEndpoint();

/** The kind of a request, e.g. "CategoryPost", as the back end reads it; else its endpoint. */
export function requestKind(url: string, postData: string | null): string {
  const endpoint = url.slice(url.indexOf(ApiPath) + ApiPath.length).split(/[?#]/)[0] as Endpoint;
  try {
    const body = JSON.parse(postData ?? '') as Record<string, unknown>;
    return kindOf(endpoint, endpointKinds.get(endpoint) ?? [], body);
  } catch {
    return endpoint;
  }
}

/** Counts the app's requests to its back end that have not been answered yet. */
export function trackApi(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (url: string) => url.includes(ApiPath);
  const change = (step: number) => {
    inFlight += step;
    lastChange = Date.now();
  };
  page.on('request', (request) => isApi(request.url()) && change(1));
  page.on('requestfinished', (request) => isApi(request.url()) && change(-1));
  page.on('requestfailed', (request) => isApi(request.url()) && change(-1));
  return {
    get inFlight() {
      return inFlight;
    },
    /** Resolves once no request has been in flight for `quietMs`. */
    async settled(quietMs = 300, timeoutMs = 20_000): Promise<void> {
      const until = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > until) throw new Error(`${inFlight} requests still in flight`);
        await page.waitForTimeout(50);
      }
    },
  };
}

/** Collects uncaught errors of the page, to check at the end of a test that there were none. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

export interface Reader {
  username: string;
  email: string;
  password: string;
}

/** A reader of its own per call, so runs side by side never meet. */
export function newReader(): Reader {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { username: `reader${tag}`, email: `reader.${tag}@example.com`, password: `pw-${tag}` };
}

/** One request to the back end's API, outside the page; a refusal throws. */
export async function callApi<T = Record<string, unknown>>(
  request: APIRequestContext,
  endpoint: string,
  body: object,
  headers?: Record<string, string>,
  site = '',
): Promise<T> {
  const response = await request.post(`${site}${ApiPath}${endpoint}`, { data: body, headers });
  if (!response.ok()) throw new Error(`${endpoint} answered ${response.status()}`);
  return (await response.json()) as T;
}

/**
 * Registers a new reader and signs in through the API, then hands the session to the app the
 * way its sign-in screen stores it. Call before the first `page.goto`; the session is seeded on
 * the first load only, so a sign-out in the test sticks across reloads. `site` names a back end
 * other than the suite's own.
 */
export async function registerAndSignIn(page: Page, reader = newReader(), site = '') {
  const signup = await callApi(
    page.request,
    'InsertAll',
    {
      Email: reader.email,
      Password: reader.password,
      Username: reader.username,
      Signup: 'Signup',
    },
    {},
    site,
  );
  if (signup.msg !== Messages.Signup.registered) throw new Error(`Signup: ${String(signup.msg)}`);
  const login = await callApi(
    page.request,
    'Login',
    { Email: reader.email, Password: reader.password },
    {},
    site,
  );
  const data = login.Data as { id: number; username: string; email: string } | null;
  if (!data || typeof login.token !== 'string') throw new Error('Login was refused');
  const session = {
    fname: data.username,
    userid: String(data.id),
    email: data.email,
    token: login.token,
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-session-seeded')) return;
    sessionStorage.setItem('e2e-session-seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, session);
  return { reader, session };
}

export type Session = Awaited<ReturnType<typeof registerAndSignIn>>['session'];

/** Puts a post (by default the first INDIA post) into the reader's reading list through the API. */
export async function savePost(
  page: Page,
  session: Session,
  postId?: number,
  site = '',
): Promise<number> {
  const id =
    postId ??
    (
      await callApi<Array<{ id: number }>>(
        page.request,
        'GetData',
        { CategoryPost: 'CategoryPost', CatId: 1 },
        {},
        site,
      )
    )[0].id;
  const answer = await callApi(
    page.request,
    'InsertAll',
    { ReadingPost: 'ReadingPost', PostId: id, UserId: session.userid },
    { Authorization: `Bearer ${session.token}` },
    site,
  );
  if (answer.msg !== Messages.ReadingPost.added) throw new Error(`ReadingPost: ${answer.msg}`);
  return id;
}
