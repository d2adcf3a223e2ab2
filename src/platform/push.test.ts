import { describe, expect, it } from 'vitest';
import { LocalPushClient } from './push';
import type { AlertOptions, PushNotification } from './services';

function startedClient() {
  const alerts: AlertOptions[] = [];
  const received: PushNotification[] = [];
  const client = new LocalPushClient({ present: (options) => alerts.push(options) });
  client.init('app', 'sender');
  client.showInForeground();
  client.onReceived((notification) => received.push(notification));
  client.endInit();
  return { client, alerts, received };
}

describe('a notification that arrives while the app is in front', () => {
  it.each<[string, PushNotification, Array<{ title: string; subtitle?: string }>]>([
    [
      'title and body',
      { title: 'Breaking', body: 'News' },
      [{ title: 'Breaking', subtitle: 'News' }],
    ],
    ['a body only', { body: 'News' }, [{ title: '', subtitle: 'News' }]],
    ['data only', { data: { post_id: '7' } }, []],
    ['empty texts', { title: '', body: '' }, []],
  ])('with %s shows %j', (_, notification, shown) => {
    const { client, alerts, received } = startedClient();
    client.deliver(notification);
    expect(alerts.map(({ title, subtitle }) => ({ title, subtitle }))).toEqual(shown);
    // Its handlers hear it all the same.
    expect(received).toEqual([notification]);
  });

  it('is dropped before the initialisation is finished', () => {
    const alerts: AlertOptions[] = [];
    const client = new LocalPushClient({ present: (options) => alerts.push(options) });
    client.showInForeground();
    client.deliver({ title: 'Early' });
    expect(alerts).toEqual([]);
  });
});
