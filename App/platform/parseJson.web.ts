import { listSplitter, slicedJsonReader, type JsonReader } from './jsonList';
import { nextTask } from './nextTask';

export type { JsonReader };

// A long answer (a city's places are tens of megabytes) is parsed in a worker and handed
// back a slice of records per message, so that the page never spends one long task on it:
// each message is decoded in a task of its own. The answer's bytes go to the worker as they
// arrive, handed over rather than copied; the worker decodes them and parses the list an
// item at a time. Short answers, and browsers where no worker runs, parse on the page.
const LONG_TEXT = 200_000;
const LONG_BYTES = 200_000;
const SLICE = 250;

const workerSource = `
const listSplitter = ${listSplitter.toString()};
const streams = new Map();
const sendParts = (id, records, all) => {
  while (records.length >= ${SLICE} || (all && records.length)) postMessage({ id, part: records.splice(0, ${SLICE}) });
};
onmessage = (event) => {
  const message = event.data;
  const id = message.id;
  if (message.ready) {
    postMessage({ ready: true });
    return;
  }
  if (message.text !== undefined) {
    let value;
    try {
      value = JSON.parse(message.text);
    } catch (error) {
      postMessage({ id, error: String((error && error.message) || error) });
      return;
    }
    if (!Array.isArray(value)) postMessage({ id, whole: value });
    else {
      sendParts(id, value, true);
      postMessage({ id, done: true });
    }
    return;
  }
  if (message.cancel) {
    streams.delete(id);
    return;
  }
  let stream = streams.get(id);
  if (!stream) {
    stream = { decoder: new TextDecoder(), splitter: listSplitter(), records: [], failed: false };
    streams.set(id, stream);
  }
  if (message.end) streams.delete(id);
  if (stream.failed) return;
  try {
    const text = message.chunk ? stream.decoder.decode(new Uint8Array(message.chunk), { stream: true }) : stream.decoder.decode();
    const items = stream.splitter.push(text);
    for (let i = 0; i < items.length; i += 1) stream.records.push(JSON.parse(items[i]));
    sendParts(id, stream.records, false);
    if (!message.end) return;
    const whole = stream.splitter.end();
    if (whole !== undefined) postMessage({ id, whole: JSON.parse(whole) });
    else {
      sendParts(id, stream.records, true);
      postMessage({ id, done: true });
    }
  } catch (error) {
    stream.failed = true;
    postMessage({ id, error: String((error && error.message) || error) });
  }
};
`;

type Reply = { id: number; ready?: boolean; error?: string; whole?: unknown; part?: unknown[]; done?: boolean };
type Waiting = { parts: unknown[]; resolve(value: unknown): void; reject(error: Error): void };

let starting: Promise<Worker | undefined> | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function answer(reply: Reply): void {
  const job = waiting.get(reply.id);
  if (!job) return;
  if (reply.part) {
    for (const record of reply.part) job.parts.push(record);
    return;
  }
  waiting.delete(reply.id);
  if (reply.error !== undefined) job.reject(new SyntaxError(reply.error));
  else if (reply.done) job.resolve(job.parts);
  else job.resolve(reply.whole);
}

/** The parsing worker once it has answered, or undefined where none can run here. */
function startWorker(): Promise<Worker | undefined> {
  if (starting) return starting;
  starting = new Promise((resolve) => {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined') {
      resolve(undefined);
      return;
    }
    try {
      const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
      const worker = new Worker(url);
      worker.onmessage = (event: MessageEvent<Reply>) => {
        if (event.data.ready) resolve(worker);
        else answer(event.data);
      };
      worker.onerror = () => {
        // The worker could not run here (or stopped): from now on everything parses on the page.
        starting = Promise.resolve(undefined);
        resolve(undefined);
        const jobs = [...waiting.values()];
        waiting.clear();
        jobs.forEach((job) => job.reject(new Error('The parsing worker stopped')));
      };
      worker.postMessage({ ready: true });
    } catch {
      resolve(undefined);
    }
  });
  return starting;
}

function job(worker: Worker, message: object, transfer: Transferable[] = []): { id: number; done: Promise<unknown> } {
  const id = (nextId += 1);
  const done = new Promise<unknown>((resolve, reject) => {
    waiting.set(id, { parts: [], resolve, reject });
  });
  worker.postMessage({ id, ...message }, transfer);
  return { id, done };
}

function inPlace(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (error) {
    return Promise.reject(error);
  }
}

export async function parseJson(text: string): Promise<unknown> {
  if (text.length < LONG_TEXT) return inPlace(text);
  const worker = await startWorker();
  if (!worker) return inPlace(text);
  try {
    return await job(worker, { text }).done;
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    return inPlace(text);
  }
}

// Parts that have already arrived are read one after another in microtasks, so the page's
// task would last until the network is drained: after this long, a pause lets the page in.
const STRETCH_MS = 8;

/** The bytes as a buffer of their own, to hand over to the worker. */
const ownBuffer = (bytes: Uint8Array): ArrayBuffer =>
  (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice()).buffer as ArrayBuffer;

/**
 * Reads an answer as its bytes arrive. The first bytes are held until the answer proves long;
 * then they, and all that follow, go to the worker. A short answer is parsed on the page at its end.
 */
export function createJsonReader(stretchMs = STRETCH_MS): JsonReader {
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let sending: { worker: Worker; id: number; done: Promise<unknown> } | undefined;
  let here: JsonReader | undefined;
  let cancelled = false;
  let since = Date.now();

  /** A pause when the page has been held long enough, else nothing to wait for. */
  const breath = (): Promise<void> | undefined => {
    if (Date.now() - since < stretchMs) return undefined;
    return nextTask().then(() => {
      since = Date.now();
    });
  };

  const send = (bytes: Uint8Array) => {
    if (!sending) return;
    const buffer = ownBuffer(bytes);
    sending.worker.postMessage({ id: sending.id, chunk: buffer }, [buffer]);
  };

  const handOver = async (): Promise<void> => {
    const worker = await startWorker();
    if (cancelled) return;
    const parts = held;
    held = [];
    if (worker) {
      const first = parts.shift();
      const buffer = first ? ownBuffer(first) : undefined;
      const started = job(worker, buffer ? { chunk: buffer } : {}, buffer ? [buffer] : []);
      // Its failure is told at the end; until then it is not an unhandled one.
      started.done.catch(() => undefined);
      sending = { worker, ...started };
      parts.forEach(send);
      return;
    }
    here = slicedJsonReader();
    for (const part of parts) await here.push(part);
  };

  return {
    push(bytes) {
      if (cancelled) return undefined;
      if (sending) {
        send(bytes);
        return breath();
      }
      if (here) return here.push(bytes);
      held.push(bytes);
      heldBytes += bytes.byteLength;
      return heldBytes >= LONG_BYTES ? handOver() : undefined;
    },
    end() {
      if (sending) {
        sending.worker.postMessage({ id: sending.id, end: true });
        return sending.done;
      }
      if (here) return here.end();
      const whole = new Uint8Array(heldBytes);
      let at = 0;
      for (const part of held) {
        whole.set(part, at);
        at += part.byteLength;
      }
      held = [];
      return inPlace(new TextDecoder().decode(whole));
    },
    cancel() {
      cancelled = true;
      held = [];
      here?.cancel();
      if (sending) {
        waiting.delete(sending.id);
        sending.worker.postMessage({ id: sending.id, cancel: true });
      }
    },
  };
}
