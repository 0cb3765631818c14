export interface BuiltAppServer {
  /** The base URL, for example http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

/** Serves a built app folder; `replacements` maps build-time placeholders to served texts. */
export function serveBuiltApp(options: {
  root: string;
  port?: number;
  host?: string;
  replacements?: Record<string, string>;
}): Promise<BuiltAppServer>;
