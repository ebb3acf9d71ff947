// A long answer (a city's places are megabytes) is parsed in a worker and handed back a
// slice of records per message, so that the page never spends one long task on it:
// each message is decoded in a task of its own. Short texts, and browsers without
// workers, parse in place.
const LONG_TEXT = 200_000;
const SLICE = 250;

const workerSource = `
onmessage = (event) => {
  const { id, text, slice } = event.data;
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    postMessage({ id, error: String(error && error.message || error) });
    return;
  }
  if (!Array.isArray(value)) {
    postMessage({ id, whole: value });
    return;
  }
  for (let start = 0; start < value.length; start += slice) postMessage({ id, part: value.slice(start, start + slice) });
  postMessage({ id, done: value.length });
};
`;

type Reply = { id: number; error?: string; whole?: unknown; part?: unknown[]; done?: number };
type Waiting = { parts: unknown[]; resolve(value: unknown): void; reject(error: Error): void };

let worker: Worker | undefined;
let broken = false;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function startWorker(): Worker | undefined {
  if (worker || broken) return worker;
  try {
    const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    worker = new Worker(url);
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const job = waiting.get(reply.id);
      if (!job) return;
      if (reply.part) {
        for (const record of reply.part) job.parts.push(record);
        return;
      }
      waiting.delete(reply.id);
      if (reply.error !== undefined) job.reject(new SyntaxError(reply.error));
      else if (reply.done !== undefined) job.resolve(job.parts);
      else job.resolve(reply.whole);
    };
    worker.onerror = () => {
      // The worker could not run here: every waiting text is parsed in place instead.
      broken = true;
      worker = undefined;
      const jobs = [...waiting.values()];
      waiting.clear();
      jobs.forEach((job) => job.reject(new Error('worker failed')));
    };
  } catch {
    broken = true;
    worker = undefined;
  }
  return worker;
}

function inPlace(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function parseJson(text: string): Promise<unknown> {
  if (text.length < LONG_TEXT || typeof Worker === 'undefined' || typeof Blob === 'undefined') return inPlace(text);
  const running = startWorker();
  if (!running) return inPlace(text);
  const id = (nextId += 1);
  return new Promise<unknown>((resolve, reject) => {
    waiting.set(id, { parts: [], resolve, reject });
    running.postMessage({ id, text, slice: SLICE });
  }).catch((error: unknown) => {
    if (error instanceof SyntaxError) throw error;
    return inPlace(text);
  });
}
