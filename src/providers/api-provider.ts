import type { JsonHttpClient } from '../platform/services';
import type { SessionStore } from '../models/session-store';
import type { ShowAlertPopupsProvider } from './alert-popups';

export type Endpoint = 'GetData' | 'InsertAll' | 'Login' | 'ChangePassword' | 'ForgetPassword';

export const ConnectionAlertTitle = 'Please Check Your Intenet Connection ';

// The empty lists this client handed out in place of a failed answer. Callers see a plain empty
// list; the account screens ask `isTransportFailure` so that a failure is never shown as success.
const failureFallbacks = new WeakSet<object>();

export function isTransportFailure(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && failureFallbacks.has(answer);
}

/** The back-end client: one POST per request, no cache, no retry, no time-out of its own. */
export class ApiProvider {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly http: JsonHttpClient,
    private readonly popups: ShowAlertPopupsProvider,
    private readonly session: SessionStore,
  ) {}

  async postrequest(endpoint: Endpoint, body: object): Promise<unknown> {
    try {
      const answer = await this.http.post(this.apiBaseUrl + endpoint, body, {
        'Content-Type': 'application/json',
        ...this.session.authHeaders(),
      });
      if (!answer.ok) throw new Error('unsuccessful status');
      return answer.text === '' ? null : JSON.parse(answer.text);
    } catch {
      return this.handleError([])();
    }
  }

  /** The failure policy: one connection alert, then the fallback as if it were the answer. */
  handleError<T extends object>(fallback: T): () => T {
    return () => {
      this.popups.showAlertPopup(ConnectionAlertTitle, '');
      failureFallbacks.add(fallback);
      return fallback;
    };
  }
}
