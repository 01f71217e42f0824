// Reading requests and writing answers: bounded bodies, form and JSON parsing, the headers every answer carries.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { hasControlCharacter } from './controlCharacters.ts';

/** A refusal that reaches the client as `status` with the JSON body {"error": message}. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** The app's endpoints take small bodies; the test API also takes organisation logos. */
export const APP_BODY_LIMIT = 64 * 1024;
export const ADMIN_BODY_LIMIT = 1024 * 1024;

const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** Headers on every answer: the browser build's SQLite needs cross-origin isolation. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

/**
 * CORS for paths that a browser build on another allowed origin calls (the app's endpoints, the relay's
 * register path): the calling origin, once it has been allowed, is named; no other origin is.
 */
export function setCorsHeaders(res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Refuses an upgrade request on its raw socket, before any WebSocket handshake. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const body = JSON.stringify({ error: reason });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(html));
  res.setHeader('Cache-Control', 'no-store');
  res.end(html);
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/**
 * The whole body, refused with 413 beyond `limit` bytes. The rest of an oversized body is drained, not
 * destroyed, so that the refusal still reaches the client (which is then disconnected).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, `body larger than ${limit} bytes`);
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      return reject(tooLarge());
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      reject(tooLarge());
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/**
 * A form-encoded body as a map of fields. An empty body is an empty form whatever its declared type;
 * a field given twice is refused, since which of the two counts would be a guess.
 */
export async function readForm(req: IncomingMessage): Promise<Map<string, string>> {
  const body = await readBody(req, APP_BODY_LIMIT);
  const fields = new Map<string, string>();
  if (body.length === 0) return fields;
  if (mediaType(req) !== FORM_TYPE) throw new HttpError(415, `body must be ${FORM_TYPE}`);
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
    if (fields.has(name)) throw new HttpError(400, `field "${name}" given more than once`);
    // Every field of the app's endpoints is a name, an address, an id or a token (or the JSON text of a
    // list of them): none has a use for control characters.
    if (hasControlCharacter(value))
      throw new HttpError(400, `field "${name}" holds a control character`);
    fields.set(name, value);
  }
  return fields;
}

/** A JSON body (an object), as the test API and the relay take it. */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown>> {
  if (mediaType(req) !== JSON_TYPE) throw new HttpError(415, `body must be ${JSON_TYPE}`);
  const body = await readBody(req, limit);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** A field that must be present and non-empty. */
export function requireField(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined || value === '') throw new HttpError(400, `missing field "${name}"`);
  return value;
}

/** "device_type" as the app sends it. */
export function requireDeviceType(fields: Map<string, string>): string {
  const value = requireField(fields, 'device_type');
  if (value !== 'android' && value !== 'ios')
    throw new HttpError(400, 'field "device_type" must be "android" or "ios"');
  return value;
}

/** A field given as the JSON text of a list of objects (the token requests). */
export function requireJsonListField(
  fields: Map<string, string>,
  name: string,
): Record<string, unknown>[] {
  const text = requireField(fields, name);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, `field "${name}" is not valid JSON`);
  }
  if (
    !Array.isArray(parsed) ||
    parsed.some((item) => typeof item !== 'object' || item === null || Array.isArray(item))
  ) {
    throw new HttpError(400, `field "${name}" must be a JSON list of objects`);
  }
  return parsed as Record<string, unknown>[];
}

export function optionalString(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${name}" must be a string`);
  if (hasControlCharacter(value)) throw new HttpError(400, `"${name}" holds a control character`);
  return value;
}

export function requireString(body: Record<string, unknown>, name: string): string {
  const value = optionalString(body, name);
  if (value === undefined || value.trim() === '') throw new HttpError(400, `missing "${name}"`);
  return value;
}

export function optionalBoolean(
  body: Record<string, unknown>,
  name: string,
  fallback: boolean,
): boolean {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new HttpError(400, `"${name}" must be true or false`);
  return value;
}

export function optionalNumber(body: Record<string, unknown>, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HttpError(400, `"${name}" must be a number`);
  return value;
}
