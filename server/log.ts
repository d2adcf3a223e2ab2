// One readable line per event on a terminal; JSON lines, one per event, for a log collector.
import pino, { type Logger } from 'pino';

export function startLog(): Logger {
  if (!process.stdout.isTTY) return pino();
  return pino({
    transport: {
      target: 'pino-pretty',
      options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true },
    },
  });
}
