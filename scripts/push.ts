// Sends a push message through the local backend's messaging relay, in the shape of the messaging service's send
// call, so a tab of `npm start` receives it: `npm run push -- --topic Global --title "…" --body "…"`.
// Options: --data Key=Value (repeatable; "Topicname" defaults to the topic), --no-notification (a data-only
// message), --backend <address> (EXPO_PUBLIC_BACKEND_URL or the local default).
import { parseArgs } from 'node:util';

import { DEFAULT_BACKEND_URL } from '../src/app/settings';

export interface PushRequest {
  topic: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  notification?: boolean;
}

/** The send call's body: the notification part (unless left out) and text data with the message's topic. */
export function sendBody({ topic, title, body, data = {}, notification = true }: PushRequest) {
  return {
    message: {
      topic,
      ...(notification ? { notification: { title: title ?? '', body: body ?? '' } } : {}),
      data: { Topicname: topic, ...data },
    },
  };
}

export async function sendPush(
  backendUrl: string,
  request: PushRequest,
  projectId = 'tolvadb',
): Promise<string> {
  const reply = await fetch(`${backendUrl.replace(/\/+$/, '')}/push/v1/projects/${projectId}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sendBody(request)),
  });
  const answer = (await reply.json()) as { name?: string; error?: { message?: string } | string };
  if (!reply.ok) {
    const reason = typeof answer.error === 'string' ? answer.error : answer.error?.message;
    throw new Error(`The relay refused the message (${reply.status}): ${reason ?? 'no reason given'}`);
  }
  return answer.name ?? '';
}

async function main() {
  const { values } = parseArgs({
    options: {
      topic: { type: 'string', default: 'Global' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true, default: [] },
      'no-notification': { type: 'boolean', default: false },
      backend: { type: 'string' },
    },
  });
  const data = Object.fromEntries(
    (values.data ?? []).map((entry) => {
      const at = entry.indexOf('=');
      if (at < 1) throw new Error(`--data takes Key=Value, not "${entry}"`);
      return [entry.slice(0, at), entry.slice(at + 1)];
    }),
  );
  const backend = values.backend ?? process.env.EXPO_PUBLIC_BACKEND_URL ?? DEFAULT_BACKEND_URL;
  const name = await sendPush(backend, {
    topic: values.topic ?? 'Global',
    title: values.title,
    body: values.body,
    data,
    notification: !values['no-notification'],
  });
  console.log(`sent ${name} to topic ${values.topic}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
