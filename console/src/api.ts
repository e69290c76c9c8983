// The console's one way to the server: the staff token from this tab's session, the envelope
// unwrapped, and a refusal turned into an error whose message is the server's Vietnamese text.
const TOKEN_KEY = 'vadrello.console.token';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let onSessionEnded: () => void = () => {};

export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

export function token(): string {
  return sessionStorage.getItem(TOKEN_KEY) ?? '';
}

export function setToken(value: string): void {
  if (value === '') sessionStorage.removeItem(TOKEN_KEY);
  else sessionStorage.setItem(TOKEN_KEY, value);
}

async function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
  try {
    return await fetch(path, {
      method,
      headers: {
        accept: 'application/json',
        authorization: `Bearer ${token()}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    throw new ApiFailure(0, 'Không kết nối được máy chủ. Vui lòng thử lại.');
  }
}

export async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await send(method, path, body);
  let envelope: { error_code: number; message: string; data: T };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    throw new ApiFailure(response.status, 'Máy chủ trả lời không hợp lệ. Vui lòng thử lại.');
  }
  if (response.status === 401) {
    setToken('');
    onSessionEnded();
  }
  if (envelope.error_code !== 0) throw new ApiFailure(response.status, envelope.message);
  return envelope.data;
}

/** Query text from the filters that are set; empty ones are left out. */
export function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/** Fetches a CSV export with the staff token and hands it to the browser as a download. */
export async function download(path: string, fileName: string): Promise<void> {
  const response = await send('GET', path);
  if (!response.ok) {
    const envelope = (await response.json().catch(() => null)) as { message?: string } | null;
    throw new ApiFailure(response.status, envelope?.message ?? 'Không tải được tệp.');
  }
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
