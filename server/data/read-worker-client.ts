import { Worker } from 'node:worker_threads';

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  rows?: unknown[];
  error?: string;
}

/**
 * Read-only queries that can take long on a large database (a title search scans many rows)
 * run in a worker thread with its own connection, so other requests are not held up meanwhile.
 */
export class ReadWorker {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly file: string) {}

  /** Queries sent and not answered yet. */
  get waiting(): number {
    return this.pending.size;
  }

  /** The rows of the first query in `sql` that answers at least `enough`, or of the last. */
  first<T>(sql: string[], params: Record<string, unknown>, enough: number): Promise<T[]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<T[]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      worker.ref();
      worker.postMessage({ id, sql, params, enough });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./read-worker.js', import.meta.url), {
      workerData: { file: this.file },
    });
    worker.on('message', ({ id, rows, error }: Answer) => {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) worker.unref();
      if (error !== undefined) waiting?.reject(new Error(error));
      else waiting?.resolve(rows ?? []);
    });
    // A worker that died takes its queries with it; the next query starts a fresh one.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`read worker ended (status ${code})`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

/** A few read workers; each query goes to the one with the fewest waiting. */
export class ReadWorkerPool {
  private readonly workers: ReadWorker[];

  constructor(file: string, size: number) {
    this.workers = Array.from({ length: size }, () => new ReadWorker(file));
  }

  first<T>(sql: string[], params: Record<string, unknown>, enough: number): Promise<T[]> {
    const idlest = this.workers.reduce((a, b) => (b.waiting < a.waiting ? b : a));
    return idlest.first<T>(sql, params, enough);
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.close()));
  }
}
