import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types.ts';
import type { NativeShell } from './shell-bridge.ts';

/** The asynchronous key-value storage the sign-in session is kept in. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

declare global {
  interface Window {
    ORAVO_AUTH_STORAGE_READY?: Promise<AuthStorage>;
    getOravoSupabase?: () => SupabaseClient<Database> | null | undefined;
    /** The backend client library's browser bundle. */
    supabase?: { createClient: typeof import('@supabase/supabase-js').createClient };
    /** Injected by the phone app's shell; absent in a plain browser. */
    RodaviaNativeShell?: NativeShell;
    /** "instrutor" on the instructor page, set by its first script; absent on the admin page. */
    ORAVO_PANEL_ROLE?: 'instrutor';
  }
  /** Set at build time: the backend's base address ('' = this page's origin) and its publishable key. */
  const __RODAVIA_BACKEND_URL__: string;
  const __RODAVIA_PUBLISHABLE_KEY__: string;
  /** Set at build time: the product's public site (update manifest and package); '' = this page's origin. */
  const __RODAVIA_PUBLIC_SITE_URL__: string;
  /** Set at build time: the city the contracts name ('' = the contracts' default). */
  const __RODAVIA_CIDADE_CONTRATO__: string;
  /** Set at build time: the messaging assistant's WhatsApp number in international digits ('' = none). */
  const __RODAVIA_WHATSAPP_ASSISTENTE__: string;
}
