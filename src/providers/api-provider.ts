import type { JsonHttpClient } from '../platform/services';
import type { SessionStore } from '../models/session-store';
import { bodyOf, Kinds, type AnswerOf, type BodyOf, type Kind } from '../protocol';
import type { ShowAlertPopupsProvider } from './alert-popups';
import { claimEarly } from './early-requests';
import type { SeenAnswer } from '../worker/saved-copies';

export const ConnectionAlertTitle = 'Please Check Your Intenet Connection ';

/**
 * The kinds this client sends. The comment posts and the logout go through the HTTP client
 * directly: their failures are logged, never alerted.
 */
export type ClientKind = Exclude<Kind, 'CommentInsert' | 'Logout'>;

/** The empty list a failed request answers with. */
export type FailureFallback = never[];

/** A request's outcome for callers that must tell a failure from a real (even empty) answer. */
export type Outcome<K extends ClientKind> =
  { ok: true; answer: AnswerOf<K> } | { ok: false; answer: FailureFallback };

/** The body's members besides the discriminator; none to give for kinds that have none. */
type Members<K extends ClientKind> =
  Record<string, never> extends BodyOf<K> ? [members?: BodyOf<K>] : [members: BodyOf<K>];

/** The back-end client: one POST per request, no cache, no retry, no time-out of its own. */
export class ApiProvider {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly http: JsonHttpClient,
    private readonly popups: ShowAlertPopupsProvider,
    private readonly session: SessionStore,
  ) {}

  /** Told of each successful answer and the request it answers (the offline worker's notes). */
  onAnswer: ((answer: SeenAnswer) => void) | undefined = undefined;

  /** Sends a request of the kind; a failure answers, after its alert, with the empty list. */
  async postrequest<K extends ClientKind>(
    kind: K,
    ...members: Members<K>
  ): Promise<AnswerOf<K> | FailureFallback> {
    return (await this.send(kind, ...members)).answer;
  }

  /** The same request, telling in its outcome whether the answer came from the back end. */
  async send<K extends ClientKind>(kind: K, ...members: Members<K>): Promise<Outcome<K>> {
    const body = bodyOf(kind, members[0] ?? ({} as BodyOf<K>));
    try {
      const url = this.apiBaseUrl + Kinds[kind].endpoint;
      const early = claimEarly(url, body);
      // The start-up script sends no identity with its requests.
      const headers: Record<string, string> = early ? {} : this.session.authHeaders();
      const answer: { ok: boolean; text: string; refusal?: string } = await (early ??
        this.http.post(url, body, { 'Content-Type': 'application/json', ...headers }));
      if (!answer.ok && answer.refusal !== undefined) return this.refused(answer.refusal);
      if (!answer.ok) throw new Error('unsuccessful status');
      this.onAnswer?.({
        url,
        body: JSON.stringify(body),
        authorization: headers.Authorization ?? null,
        text: answer.text,
      });
      // Stored whole and unchecked, as every screen does with its answers.
      const parsed = (answer.text === '' ? null : JSON.parse(answer.text)) as AnswerOf<K>;
      return { ok: true, answer: parsed };
    } catch {
      return { ok: false, answer: this.handleError<FailureFallback>([])() };
    }
  }

  // The back end answered and said why it refused: that reason is the one message, not the
  // connection alert, and the caller handles it as a failure (nothing was done).
  private refused(reason: string): { ok: false; answer: FailureFallback } {
    this.popups.showAlertPopup('Error', reason);
    return { ok: false, answer: [] };
  }

  /** The failure policy: one connection alert, then the fallback as if it were the answer. */
  handleError<T>(fallback: T): () => T {
    return () => {
      this.popups.showAlertPopup(ConnectionAlertTitle, '');
      return fallback;
    };
  }
}
