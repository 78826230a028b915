const TOKEN_BYTES = 32;

function randomToken(): string {
  const bytes = new Uint8Array(TOKEN_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The window's trust token for the relay, one per process. It is random (32 bytes from the
 * platform's cryptographic source): a clock value could be guessed by anyone who knows the start time.
 */
export class ExternalTrustTokenHolder {
  private static instance: ExternalTrustTokenHolder | undefined;
  token: string = randomToken();

  private constructor() {}

  static getInstance(): ExternalTrustTokenHolder {
    ExternalTrustTokenHolder.instance ??= new ExternalTrustTokenHolder();
    return ExternalTrustTokenHolder.instance;
  }

  static get isInitialized(): boolean {
    return ExternalTrustTokenHolder.instance !== undefined;
  }
}
