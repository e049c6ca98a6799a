import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const CLI = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const BARE_SERVER = fileURLToPath(new URL('./bare_server.ts', import.meta.url));
const START_TIMEOUT_MS = 30_000;

export interface ServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess, signal: () => void): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      signal();
    });
}

function withTimeout<T>(what: string, promise: Promise<T>, child: ChildProcess): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${what} did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export interface ServiceProcess extends ServerProcess {
  /**
   * What the service's heap held after its latest full collection, in MB: the memory it keeps,
   * apart from garbage not yet collected. Null before the first one, or without `traceGc`.
   */
  liveHeapMb(): number | null;
  /** Full collections seen so far. */
  fullCollections(): number;
}

// A line of --trace-gc, which starts with the process and the isolate it is of, "[pid:0x...]",
// and for a full collection reads "Mark-Compact 250.1 (270.3) -> 70.2 (280.1) MB".
const COLLECTION_ISOLATE = /^\[\d+:(0x[0-9a-f]+)\]/;
const FULL_COLLECTION = /Mark-Compact.*?-> ([\d.]+) \(/;

/**
 * The real service, started through its command line on a data directory; with `traceGc` its
 * collections are read off its output (V8's --trace-gc) for liveHeapMb.
 */
export function startServiceProcess(
  env: Record<string, string>,
  nodeOptions: string[] = [],
  traceGc = false,
): Promise<ServiceProcess> {
  const args = [...nodeOptions, ...(traceGc ? ['--trace-gc'] : []), '--import', 'tsx', CLI];
  const child = spawn(process.execPath, [...args, 'serve'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let liveHeapMb: number | null = null;
  let fullCollections = 0;
  let mainIsolate: string | undefined;
  let rest = '';
  const listening = new Promise<ServiceProcess>((resolve, reject) => {
    let seen = '';
    let url: string | null = null;
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      // Only whole lines are read for collections; the start line is looked for until found.
      const lines = (rest + chunk).split('\n');
      rest = lines.pop()!;
      for (const line of lines) {
        const isolate = COLLECTION_ISOLATE.exec(line)?.[1];
        if (isolate === undefined) continue;
        // The main thread's isolate collects first; the service's other threads have their own.
        mainIsolate ??= isolate;
        const full = isolate === mainIsolate ? FULL_COLLECTION.exec(line) : null;
        if (!full) continue;
        liveHeapMb = Number(full[1]);
        fullCollections += 1;
      }
      if (url !== null) return;
      seen += chunk;
      url = /Velmora service listening on (http:\/\/\S+)/.exec(seen)?.[1] ?? null;
      if (url === null) return;
      resolve({
        url,
        pid: child.pid!,
        stop: stopper(child, () => child.kill('SIGTERM')),
        liveHeapMb: () => liveHeapMb,
        fullCollections: () => fullCollections,
      });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before listening`)));
  });
  return withTimeout('the service', listening, child);
}

/** The bare node:http server answering `body` to every request. */
export function startBareServer(body: Buffer, contentType: string): Promise<ServerProcess> {
  const child = fork(BARE_SERVER, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const listening = new Promise<ServerProcess>((resolve, reject) => {
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        pid: child.pid!,
        stop: stopper(child, () => child.disconnect()),
      });
    });
    child.once('exit', (code) =>
      reject(new Error(`bare server exited (${code}) before listening`)),
    );
  });
  child.send({ bodyBase64: body.toString('base64'), contentType });
  return withTimeout('the bare server', listening, child);
}

/**
 * CPU time (user + system) a process, or only its main thread, has used so far, in seconds;
 * null off Linux.
 */
export function cpuSeconds(pid: number, mainThreadOnly = false): number | null {
  try {
    const stat = fs.readFileSync(
      mainThreadOnly ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`,
      'utf8',
    );
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** The fields of /proc/PID/stat after the command's name (the state is the first). */
function statFields(pid: number): string[] | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/**
 * CPU time (seconds) of a server's whole tree so far: the process itself, the children it has
 * already reaped (its cutime and cstime: PostgreSQL's ended backends), and those running now
 * (nginx's workers, PostgreSQL's backends); null off Linux.
 */
export function treeCpuSeconds(pid: number): number | null {
  const own = statFields(pid);
  if (!own) return null;
  // utime, stime, cutime and cstime are fields 14 to 17 of the line, in clock ticks (1/100 s).
  let ticks = Number(own[11]) + Number(own[12]) + Number(own[13]) + Number(own[14]);
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const fields = statFields(Number(name));
    if (fields && Number(fields[1]) === pid) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / 100;
}
