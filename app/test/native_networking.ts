import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { fileURLToPath } from 'node:url';

/**
 * Jest has no native networking. This stands in for React Native's Android networking module
 * only: the app's XMLHttpRequest and FormData are React Native's own, as on a phone, and this
 * sends what they hand over through Node's HTTP client, the way the phone's native side does:
 * a form's parts with the headers FormData gave them, a part with a `uri` read from that file,
 * upload progress as the bytes go out, then the answer's status, headers and text.
 */

type Header = [string, string];

interface FormPart {
  headers: Header[];
  string?: string;
  uri?: string;
}

interface RequestData {
  string?: string;
  formData?: FormPart[];
}

/** React Native's own emitter, which its XMLHttpRequest listens to on Android. */
function emit(event: string, args: unknown[]): void {
  const { default: emitter } = jest.requireActual<{
    default: { emit(event: string, ...args: unknown[]): void };
  }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
  emitter.emit(event, args);
}

async function partBody(part: FormPart): Promise<Buffer> {
  if (part.uri !== undefined) return readFile(fileURLToPath(part.uri));
  return Buffer.from(part.string ?? '', 'utf8');
}

/** The multipart body, each part under the headers FormData gave it. */
async function multipartBody(parts: FormPart[]): Promise<{ type: string; body: Buffer }> {
  const boundary = `----velmora${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = part.headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`, 'utf8'));
    chunks.push(await partBody(part));
    chunks.push(Buffer.from('\r\n', 'utf8'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

async function bodyOf(data: RequestData): Promise<{ type: string | null; body: Buffer | null }> {
  if (data.formData) return multipartBody(data.formData);
  if (data.string !== undefined) return { type: null, body: Buffer.from(data.string, 'utf8') };
  if (Object.keys(data).some((key) => key !== 'trackingName' && key !== 'devToolsRequestId')) {
    throw new Error(`This body is not sent under Jest: ${Object.keys(data).join(', ')}`);
  }
  return { type: null, body: null };
}

/** The bytes go out in pieces of this size, each reported once written. */
const PIECE = 16 * 1024;

function writeWithProgress(request: ClientRequest, requestId: number, body: Buffer): void {
  let sent = 0;
  const next = () => {
    if (sent >= body.length) {
      request.end();
      return;
    }
    const piece = body.subarray(sent, sent + PIECE);
    request.write(piece, () => {
      sent += piece.length;
      emit('didSendNetworkData', [requestId, sent, body.length]);
      next();
    });
  };
  next();
}

/** The requests still under way, to be cut off when the app aborts one. */
const open = new Map<number, ClientRequest>();

async function send(
  method: string,
  url: string,
  requestId: number,
  headers: Header[],
  data: RequestData,
  responseType: string,
  timeout: number,
): Promise<void> {
  if (responseType !== 'text') throw new Error(`Answers as ${responseType} are not read here`);
  const { type, body } = await bodyOf(data);
  const outgoing: Record<string, string> = Object.fromEntries(headers);
  const named = (name: string) => Object.keys(outgoing).some((k) => k.toLowerCase() === name);
  if (type !== null && !named('content-type')) outgoing['Content-Type'] = type;
  if (body !== null) outgoing['Content-Length'] = String(body.length);

  const request = (url.startsWith('https:') ? httpsRequest : httpRequest)(url, {
    method,
    headers: outgoing,
    timeout: timeout > 0 ? timeout : undefined,
  });
  open.set(requestId, request);
  let finished = false;
  const complete = (error: string, timedOut: boolean) => {
    if (finished) return;
    finished = true;
    open.delete(requestId);
    emit('didCompleteNetworkResponse', [requestId, error, timedOut]);
  };
  request.on('timeout', () => {
    request.destroy();
    complete('timeout', true);
  });
  request.on('error', (error) => complete(error.message, false));
  request.on('response', (response) => {
    const answerHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined)
        answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    emit('didReceiveNetworkResponse', [requestId, response.statusCode ?? 0, answerHeaders, url]);
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', (error) => complete(error.message, false));
    response.on('end', () => {
      emit('didReceiveNetworkData', [requestId, Buffer.concat(chunks).toString('utf8')]);
      complete('', false);
    });
  });
  if (body === null) request.end();
  else writeWithProgress(request, requestId, body);
}

export const nativeNetworkingModule = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: Header[],
    data: RequestData,
    responseType: string,
    _incrementalUpdates: boolean,
    timeout: number,
  ): void {
    send(method, url, requestId, headers, data, responseType, timeout).catch((error: unknown) =>
      emit('didCompleteNetworkResponse', [requestId, String(error), false]),
    );
  },
  abortRequest(requestId: number): void {
    const request = open.get(requestId);
    open.delete(requestId);
    // An aborted request reports nothing more, as on the phone.
    request
      ?.removeAllListeners('response')
      .removeAllListeners('error')
      .on('error', () => {});
    request?.destroy();
  },
  clearCookies(callback: (result: boolean) => void): void {
    callback(false);
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};
