// Shared records: the JSON shapes and the small values every record uses.
/** Any value that survives a JSON round trip (store values, REST bodies, form records). */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [field: string]: JsonValue };
/** A JSON object. */
export type JsonRecord = { readonly [field: string]: JsonValue };

/** A number the server or the store may carry as a number or as its text ("2" and 2 alike). */
export type NumText = number | string;
/** A setting value that counts the same stored as a number or as its text. */
export type Setting<N extends number> = N | `${N}`;

import type { WindowKey } from '../pages';

/** A window key: a window-table key, "list" for the main window, `chat_<roomkey>` for a room (contracts/pages.ts). */
export type { WindowKey };
/** Run mode: 0 normal, 1 light mode. */
export type PcMode = 0 | 1;
/** Device codes of a live sign-in; "OFF" marks a member who is away. */
export type LoginDevice = 'PC' | 'WEB' | 'AND' | 'IOS' | 'OFF';
