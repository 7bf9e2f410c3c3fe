/**
 * The phone app's native shell, as the pages see it. Inside the app the shell injects
 * `window.RodaviaNativeShell` before any page script runs; in a plain browser it is absent and every
 * question answers "not native", so the pages use the browser's own behaviour.
 */
export interface NativeShell {
  platform: 'android' | 'ios';
  /** Hands an HTML document to the system's printing under a job name. */
  printHtml?(job: { html: string; name: string }): Promise<void>;
  /** Opens an address outside the app, in the system browser. */
  openUrl?(url: string): Promise<void>;
  /** Secure storage for the sign-in session; `open` fails when it cannot start. */
  secureStorage?: {
    open(): Promise<void>;
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

export function nativeShell(): NativeShell | undefined {
  return typeof window === 'undefined' ? undefined : window.RodaviaNativeShell;
}

export function isNative(): boolean {
  return nativeShell() !== undefined;
}

export function platform(): 'android' | 'ios' | 'web' {
  return nativeShell()?.platform ?? 'web';
}
