import type { JsonHttpClient } from '../platform/services';
import type { SessionStore } from './session-store';
import { bodyOf, Kinds, type AnswerOf, type BodyOf, type Kind } from '../protocol';
import type { ShowAlertPopupsProvider } from './alert-popups';
import { claimEarly, type EarlyAnswer } from './early-requests';
import type { OfflineReads } from './offline-reads';

export const ConnectionAlertTitle = 'Please Check Your Intenet Connection ';

/**
 * The kinds this client sends as requests of a screen. The comment posts go through the HTTP
 * client directly and the logout through `logout`: their failures are logged, never alerted.
 */
export type ClientKind = Exclude<Kind, 'CommentInsert' | 'Logout'>;

/** The empty list a failed request answers with. */
export type FailureFallback = never[];

/**
 * A request's outcome for callers that must tell a failure from a real (even empty) answer;
 * `offline` when the app found no network and no kept copy.
 */
export type Outcome<K extends ClientKind> =
  { ok: true; answer: AnswerOf<K> } | { ok: false; answer: FailureFallback; offline: boolean };

/** Kinds whose screen says itself, in place of its content, that no copy is kept offline. */
const ToldByTheScreen = new Set<ClientKind>(['SinglePost']);

/** What a request came to: an answer's text, or a failure, and whether the app is offline. */
type Answered = { text: string } | { failed: true; offline: boolean } | { refused: string };

/** The body's members besides the discriminator; none to give for kinds that have none. */
type Members<K extends ClientKind> =
  Record<string, never> extends BodyOf<K> ? [members?: BodyOf<K>] : [members: BodyOf<K>];

/**
 * The back-end client: one POST per request, no retry; the transport fails a request at its
 * time limit. With `offline`, reads are kept and served from their copies when the network
 * fails; while offline, a screen gets at most one connection alert for its reads.
 */
export class ApiProvider {
  /** The screen on show has had its connection alert while offline. */
  private alertedOffline = false;

  constructor(
    private readonly apiBaseUrl: string,
    private readonly http: JsonHttpClient,
    private readonly popups: ShowAlertPopupsProvider,
    private readonly session: SessionStore,
    private readonly offline?: OfflineReads,
  ) {}

  /** Another screen is on show: it may have its own connection alert. */
  screenChanged(): void {
    this.alertedOffline = false;
  }

  /**
   * Signs the reader out, here and on the back end. At once: the session's keys go, and with
   * them every reader's offline copies (what one has saved is private; public copies stay).
   * The back end is asked to end the session too (its own `Logout` kind); nobody need wait for
   * that, the reader is signed out on this phone either way. Settles once the back end has
   * answered and the copies are erased; rejects only when the back end could not be reached.
   */
  async logout(): Promise<void> {
    const headers = this.session.authHeaders();
    this.session.clear();
    const erased = this.offline?.eraseReaderCopies();
    try {
      if ('Authorization' in headers) {
        await this.http.post(this.apiBaseUrl + Kinds.Logout.endpoint, bodyOf('Logout', {}), {
          'Content-Type': 'application/json',
          ...headers,
        });
      }
    } finally {
      await erased;
    }
  }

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
    const answered = await this.answer(kind, body);
    if ('refused' in answered) return this.refused(answered.refused);
    if ('text' in answered) {
      try {
        // Stored whole and unchecked, as every screen does with its answers.
        const parsed = (answered.text === '' ? null : JSON.parse(answered.text)) as AnswerOf<K>;
        return { ok: true, answer: parsed };
      } catch {
        // Not JSON: a failure of the back end, not of the connection.
      }
    }
    const offline = 'offline' in answered && answered.offline;
    const reads = Kinds[kind].endpoint === 'GetData' || kind === 'ReadingPostCount';
    // Writes always say they failed; reads offline say it once per screen.
    const alert = !offline || !reads || !(this.alertedOffline || ToldByTheScreen.has(kind));
    if (offline && reads) this.alertedOffline = true;
    return { ok: false, answer: alert ? this.handleError<FailureFallback>([])() : [], offline };
  }

  private async answer(kind: ClientKind, body: object): Promise<Answered> {
    const url = this.apiBaseUrl + Kinds[kind].endpoint;
    const early = claimEarly(url, body);
    // The start-up script sends no identity with its requests.
    const headers: Record<string, string> = early ? {} : this.session.authHeaders();
    const network: Promise<EarlyAnswer> =
      early ?? this.http.post(url, body, { 'Content-Type': 'application/json', ...headers });
    const { offline } = this;
    if (offline && Kinds[kind].endpoint === 'GetData') {
      const read = await offline.read(
        { url, body, userId: this.session.userId(), headers },
        network,
      );
      if (read.from === 'copy') return { text: read.text };
      if (read.from === 'nothing') return { failed: true, offline: true };
      return this.answered(read.answer);
    }
    try {
      return this.answered(await network);
    } catch {
      if (!offline) return { failed: true, offline: false };
      offline.offline = true;
      const count =
        kind === 'ReadingPostCount'
          ? await offline.savedCount(
              `${this.apiBaseUrl}${Kinds.ReadingList.endpoint}`,
              (body as { PostId?: unknown }).PostId,
              this.session.userId(),
            )
          : undefined;
      return count === undefined
        ? { failed: true, offline: true }
        : { text: JSON.stringify({ Total: count }) };
    }
  }

  /** A network answer: its text, the back end's refusal with its reason, or a failure. */
  private answered(answer: EarlyAnswer): Answered {
    if (answer.ok) return { text: answer.text };
    return answer.refusal === undefined
      ? { failed: true, offline: false }
      : { refused: answer.refusal };
  }

  // The back end answered and said why it refused: that reason is the one message, not the
  // connection alert, and the caller handles it as a failure (nothing was done).
  private refused(reason: string): { ok: false; answer: FailureFallback; offline: false } {
    this.popups.showAlertPopup('Error', reason);
    return { ok: false, answer: [], offline: false };
  }

  /** The failure policy: one connection alert, then the fallback as if it were the answer. */
  handleError<T>(fallback: T): () => T {
    return () => {
      this.popups.showAlertPopup(ConnectionAlertTitle, '');
      return fallback;
    };
  }
}
