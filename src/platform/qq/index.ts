import { slot } from '../slot';

/** A login answer: "ret" 0 for success, with the openid and access token. */
export interface QQLoginResponse {
  ret: number;
  msg?: string | null;
  openid?: string | null;
  accessToken?: string | null;
  expiresIn?: number | null;
}

/** A share answer as the SDK gives it (0 = shared). */
export interface QQShareResponse {
  ret: number;
  msg?: string | null;
}

export interface QQWebPage {
  /** 0 QQ friend. */
  scene: number;
  title: string;
  /** Passed only when not empty. */
  summary?: string;
  targetUrl: string;
}

/** The QQ open SDK as the app uses it. */
export interface QQSdk {
  registerApp(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts the QQ login; the answer comes on `onLoginResponse`. */
  login(scope: string[]): Promise<boolean>;
  shareWebPage(page: QQWebPage): Promise<boolean>;
  /** Shares a picture (a local path or an address); the answer comes on `onShareResponse`. */
  shareImage(image: { scene: number; imageUri: string }): Promise<boolean>;
  onLoginResponse(listener: (response: QQLoginResponse | null) => void): () => void;
  onShareResponse(listener: (response: QQShareResponse) => void): () => void;
}

export const qqSlot = slot<QQSdk>('qq');

export function qqSdk(): QQSdk {
  return qqSlot.get();
}
