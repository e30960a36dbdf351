import { useCallback, useRef, useState } from 'react';

import type { ShowNotificationDialogue } from './registerNotification';

export interface OpenDialogue {
  id: number;
  title: string;
  body: string;
  topic: string;
}

/** The alerts of messages that arrived while the app is open; each new one goes over the earlier ones. */
export function useNotificationDialogues() {
  const [dialogues, setDialogues] = useState<OpenDialogue[]>([]);
  const nextId = useRef(1);
  const showNotificationDialogue = useCallback<ShowNotificationDialogue>((title, body, topic) => {
    const id = nextId.current++;
    setDialogues((open) => [...open, { id, title, body, topic }]);
  }, []);
  const close = useCallback((id: number) => setDialogues((open) => open.filter((d) => d.id !== id)), []);
  return { dialogues, showNotificationDialogue, close };
}
