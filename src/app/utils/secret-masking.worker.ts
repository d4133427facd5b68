import { maskSecretsInText } from './secret-masking';

/** A text to mask, and the masked text handed back under the same id. */
export interface MaskRequest {
  id: number;
  text: string;
}

export interface MaskReply {
  id: number;
  masked: string;
}

// Typed by hand: the app's DOM typings give postMessage a window's signature.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<MaskRequest>) => void): void;
  postMessage(reply: MaskReply): void;
};

scope.addEventListener('message', ({ data }) => {
  if (typeof data?.id !== 'number' || typeof data.text !== 'string') return;
  scope.postMessage({ id: data.id, masked: maskSecretsInText(data.text) });
});
