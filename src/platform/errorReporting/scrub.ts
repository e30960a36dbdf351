export const FILTERED = '[Filtered]';

const SECRET_WORDS = new Set([
  'pass',
  'passwd',
  'password',
  'passwords',
  'passphrase',
  'pwd',
  'secret',
  'secrets',
  'token',
  'tokens',
  'auth',
  'authorization',
  'credential',
  'credentials',
  'apikey',
  'cookie',
  'cookies',
]);

// Whole words of the name decide ("accessToken", "x-sentry-auth", "api_key" are secret; "author",
// "passage", "tokenizer" are not), so everyday field names are not blanked by a substring match.
function words(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function isSecretKey(name: string): boolean {
  const parts = words(name);
  return parts.some((word, i) => SECRET_WORDS.has(word) || (word === 'api' && parts[i + 1] === 'key'));
}

// Query parameters of signed addresses: whole names that are secret only as parameters ("key" is an
// everyday member name elsewhere), and the signing families whose every parameter is left out.
const SECRET_PARAMS = new Set(['sig', 'signature', 'key']);
const SECRET_PARAM_PREFIXES = ['x-amz-', 'x-goog-'];

export function isSecretParam(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    isSecretKey(name) ||
    SECRET_PARAMS.has(lower) ||
    SECRET_PARAM_PREFIXES.some((prefix) => lower.startsWith(prefix))
  );
}

// name=value after ?, &, ; or #; the value stops before characters a query value does not carry in running
// text, and sentence punctuation after it stays outside.
const QUERY_PARAM = /([?&;#])([^=&;#\s?]+)=([^&;#\s"'<>()]*?)([.,:!?]*)(?=[&;#\s"'<>()]|$)/g;

// A quoted member of JSON (or JSON-like) text: "password":"x", 'token': 'y'.
const QUOTED_MEMBER = /(["'])([\w.-]+)\1(\s*:\s*)(["'])((?:\\.|(?!\4)[^\\])*)\4/g;

// "password=x", "Password: x", "api_key = x" in running text.
const SECRET_PHRASE =
  /\b(password|passwd|pwd|passphrase|api[_-]?key|(?:access|auth|refresh)[_-]?token|client[_-]?secret)(\s*[:=]\s*)(?!\[Filtered\])([^\s,;&"'<>()]+?)([.,:!?]*)(?=[\s,;&"'<>()]|$)/gi;

// "pwd hunter2": a password word followed by a blank and then the value, unless the next word is ordinary
// prose ("password reset failed", "wrong password for user").
const PASSWORD_WORD_VALUE =
  /\b(password|passwd|pwd|passphrase)(\s+)(?!\[Filtered\])(?!(?:is|was|for|and|or|of|the|to|in|on|a|an|not|must|may|reset|field|required|incorrect|wrong|invalid|expired|changed|change|mismatch|manager|protected|sign|login|entry|prompt|dialog|screen|missing|empty|too|length|policy|strength)\b)([^\s,;"'<>()]+?)([.,:!?]*)(?=[\s,;"'<>()]|$)/gi;

/**
 * Filters secrets in any text: secret query parameters (`?auth=…`, `&X-Amz-Signature=…`), the password of
 * `user:pass@host`, quoted secret members of JSON, and password-like phrases ("password: …", "pwd …").
 */
export function scrubText(text: string): string {
  return text
    .replace(QUERY_PARAM, (whole, sep: string, name: string, _value: string, tail: string) =>
      isSecretParam(safeDecode(name)) ? `${sep}${name}=${FILTERED}${tail}` : whole,
    )
    .replace(/(\/\/[^/\s:@]+):[^/\s@]+@/g, `$1:${FILTERED}@`)
    .replace(QUOTED_MEMBER, (whole, q: string, name: string, colon: string, vq: string) =>
      isSecretKey(name) ? `${q}${name}${q}${colon}${vq}${FILTERED}${vq}` : whole,
    )
    .replace(
      SECRET_PHRASE,
      (_whole, name: string, sep: string, _value: string, tail: string) => `${name}${sep}${FILTERED}${tail}`,
    )
    .replace(
      PASSWORD_WORD_VALUE,
      (_whole, name: string, sep: string, _value: string, tail: string) => `${name}${sep}${FILTERED}${tail}`,
    );
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` with secret-named members set to "[Filtered]" and secrets cut out of strings, at any depth. */
export function scrubData<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (Array.isArray(value)) {
    if (seen.has(value)) return value;
    seen.add(value);
    // [name, value] pairs are how query strings and headers are sometimes sent.
    return value.map((item) =>
      Array.isArray(item) && item.length === 2 && typeof item[0] === 'string' && isSecretKey(item[0])
        ? [item[0], FILTERED]
        : scrubData(item, seen),
    ) as T;
  }
  if (!isPlainObject(value)) return value;
  if (seen.has(value)) return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] =
      isSecretKey(key) && member !== undefined && member !== null ? FILTERED : scrubData(member, seen);
  }
  return out as T;
}

interface ScrubbableBreadcrumb {
  message?: string;
  data?: Record<string, unknown>;
}

interface ScrubbableEvent {
  message?: string;
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  request?: {
    url?: string;
    query_string?: unknown;
    data?: unknown;
    headers?: Record<string, string>;
    cookies?: unknown;
  };
  breadcrumbs?: ScrubbableBreadcrumb[];
  /** Spans of a transaction (HTTP spans carry the request URL). */
  spans?: { description?: string; data?: Record<string, unknown> }[];
  exception?: { values?: { value?: string }[] };
}

export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(breadcrumb: B): B {
  return {
    ...breadcrumb,
    ...(breadcrumb.message !== undefined && { message: scrubText(breadcrumb.message) }),
    ...(breadcrumb.data !== undefined && { data: scrubData(breadcrumb.data) }),
  };
}

/** The event as it may leave the device: no secrets in its extra data, contexts, request or breadcrumbs. */
export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const out: E = { ...event };
  if (out.message !== undefined) out.message = scrubText(out.message);
  if (out.extra) out.extra = scrubData(out.extra);
  if (out.contexts) out.contexts = scrubData(out.contexts);
  if (out.tags) out.tags = scrubData(out.tags);
  if (out.request) {
    const { cookies: _cookies, ...request } = out.request;
    out.request = scrubData(request);
    if (typeof request.query_string === 'string') {
      out.request.query_string = scrubText(`?${request.query_string}`).slice(1);
    }
  }
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map((b) => scrubBreadcrumb(b));
  if (out.spans) {
    out.spans = out.spans.map((span) => ({
      ...span,
      ...(span.description !== undefined && { description: scrubText(span.description) }),
      ...(span.data !== undefined && { data: scrubData(span.data) }),
    }));
  }
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((v) =>
        v.value === undefined ? v : { ...v, value: scrubText(v.value) },
      ),
    };
  }
  return out;
}
