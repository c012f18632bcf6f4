/** Host half of the message bridge to the captcha's web-view page, which runs in a sandboxed frame. */
export const BRIDGE_CHANNEL = 'telvar-captcha';

/** The app's own captcha page, to which the build gives the service's script address and its policy. */
export const captchaPath = '/static/captcha/index.html';

/** Property changes and answers the host hands to the page. */
export type HostMessageKind = 'show' | 'config' | 'reload' | 'verified';

export interface FrameBridge {
  post(kind: HostMessageKind, value?: unknown): void;
  dispose(): void;
}

interface PageCall {
  channel?: unknown;
  method?: unknown;
  arg?: unknown;
}

/**
 * Messages posted before the page has loaded wait for it. Only messages from this very frame are taken:
 * the sandboxed page has an opaque origin, so its window is the proof of the sender.
 */
export function connectFrame(
  frame: HTMLIFrameElement,
  onCall: (method: string, arg: unknown) => void,
): FrameBridge {
  let loaded = false;
  const waiting: { kind: HostMessageKind; value: unknown }[] = [];

  function send(kind: HostMessageKind, value: unknown) {
    // The page's origin is opaque and cannot be named; nothing secret is ever posted to it.
    frame.contentWindow?.postMessage({ channel: BRIDGE_CHANNEL, kind, value }, '*');
  }

  function onLoad() {
    loaded = true;
    for (const message of waiting.splice(0)) send(message.kind, message.value);
  }

  function onMessage(event: MessageEvent) {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return;
    const data = event.data as PageCall | null;
    if (!data || data.channel !== BRIDGE_CHANNEL || typeof data.method !== 'string') return;
    onCall(data.method, data.arg);
  }

  frame.addEventListener('load', onLoad);
  window.addEventListener('message', onMessage);

  return {
    post(kind, value) {
      if (loaded) send(kind, value);
      else waiting.push({ kind, value });
    },
    dispose() {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      waiting.length = 0;
    },
  };
}
