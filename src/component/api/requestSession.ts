import { getDeviceInfo, type DeviceInfo } from '@/platform';

/** What the pipeline needs of the signed-in session; the store hands it in when it is made. */
export interface RequestSession {
  /** The access token, or '' with no session. */
  token(): string;
  /** Whether the phone's clock says the token has run out. */
  isTokenExpired(): boolean;
  deviceInfo(): DeviceInfo;
  /** Forgets the user record and the token, as when the bank ends the session. */
  clear(): void;
  /** Calls back whenever a new sign-in stores a token. */
  onSignIn(listener: () => void): void;
}

let current: RequestSession = {
  token: () => '',
  isTokenExpired: () => false,
  deviceInfo: getDeviceInfo,
  clear: () => {},
  onSignIn: () => {},
};

export function setRequestSession(port: RequestSession): void {
  current = port;
}

/** The session handed in last. */
export function requestSession(): RequestSession {
  return current;
}
