import type { JsonHttpClient, TextHttpClient } from './services';

async function postJson(url: string, body: object, headers: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** The back-end client's transport; a network failure rejects, a status is reported. */
export const fetchJsonClient: JsonHttpClient = {
  async post(url, body, headers) {
    const response = await postJson(url, body, headers);
    return { ok: response.ok, text: await response.text() };
  },
};

/** The comment post's transport: the answer as text; no connection or a failed status rejects. */
export const fetchTextClient: TextHttpClient = {
  async postText(url, body, headers = {}) {
    const response = await postJson(url, body, headers);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  },
};
