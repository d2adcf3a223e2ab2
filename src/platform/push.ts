// The push-notification client. The push service itself is reached through the Capacitor plugin
// on a phone; on the web the client is local: the page's service worker, which shows the
// notifications, hands them on as messages ("push-received", "push-opened" when tapped).
import { isNativeShell } from './native-shell';
import type { AlertService, DebugLog, PushClient, PushNotification } from './services';

type Handler = (notification: PushNotification) => void;

export class LocalPushClient implements PushClient {
  appId: string | undefined;
  senderId: string | undefined;
  started = false;
  private inForeground = false;
  private received: Handler[] = [];
  private opened: Handler[] = [];

  constructor(private readonly alerts: AlertService) {}

  init(appId: string, senderId: string): void {
    this.appId = appId;
    this.senderId = senderId;
  }

  showInForeground(): void {
    this.inForeground = true;
  }

  onReceived(handler: Handler): void {
    this.received.push(handler);
  }

  onOpened(handler: Handler): void {
    this.opened.push(handler);
  }

  endInit(): void {
    this.started = true;
  }

  /** A notification that arrived while the app is in front; one with no text shows nothing. */
  deliver(notification: PushNotification): void {
    if (!this.started) return;
    if (this.inForeground && (notification.title || notification.body)) {
      this.alerts.present({
        title: notification.title ?? '',
        subtitle: notification.body,
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
    }
    for (const handler of this.received) handler(notification);
  }

  /** The reader tapped a notification. */
  open(notification: PushNotification): void {
    if (this.started) for (const handler of this.opened) handler(notification);
  }
}

/** Registers with the phone's push service once the initialisation is finished. */
async function registerNative(client: LocalPushClient, log: DebugLog): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.addListener('pushNotificationReceived', (n) =>
    client.deliver({ title: n.title, body: n.body, data: n.data }),
  );
  await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    client.open({
      title: action.notification.title,
      body: action.notification.body,
      data: action.notification.data,
    }),
  );
  await PushNotifications.addListener('registrationError', (error) =>
    log.debug('push registration', error),
  );
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive === 'granted') await PushNotifications.register();
}

/** A message of the service worker about a notification. */
function listenToWorker(client: LocalPushClient): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; notification?: PushNotification } | null;
    const notification = message?.notification ?? {};
    if (message?.type === 'push-received') client.deliver(notification);
    else if (message?.type === 'push-opened') client.open(notification);
  });
}

export function createPushClient(alerts: AlertService, log: DebugLog): PushClient {
  const client = new LocalPushClient(alerts);
  if (!isNativeShell()) {
    listenToWorker(client);
    return client;
  }
  return {
    init: (appId, senderId) => client.init(appId, senderId),
    showInForeground: () => client.showInForeground(),
    onReceived: (handler) => client.onReceived(handler),
    onOpened: (handler) => client.onOpened(handler),
    endInit() {
      client.endInit();
      // Nothing at start waits for the push service.
      registerNative(client, log).catch((error: unknown) => log.debug('push', error));
    },
  };
}
