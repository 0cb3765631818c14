/**
 * The names of the screens that are opened by name, and the props each takes. Any layer may
 * open a screen by its name (`push('SettingsScreen')`, `push('MyHomePage', { account })`)
 * without importing the screen's module; the app root supplies the loader of each name
 * (`route_table.ts`), so every screen stays in a chunk of its own, fetched when first opened.
 *
 * Adding a screen: one line here (name → props, `NoProps` when it takes none) and one loader in
 * the app root's table; the type checker refuses a name without a loader and a loader whose
 * screen takes other props.
 */
import { PAGE_TRANSITION_MS } from './page_transition';
import type { ComponentType } from 'react';
import type { Account } from '../entities/account';
import type { OtpConfig } from '../entities/otp_config';

/** The props of a screen that takes none. */
export type NoProps = Record<never, never>;

export interface RouteProps {
  SignIn: NoProps;
  /** The home shell; without an account it runs in guest mode. */
  MyHomePage: { account?: Account | null };
  SettingsScreen: NoProps;
  TwoFactorGenerationScreen: { otpConfig?: OtpConfig | null };
  EmailVerificationScreen: NoProps;
  AccountTypeScreen: NoProps;
  /** The sign-up form, for the placeholder account of the chosen kind. */
  SignUp: { account: Account };
  TwoFactorAuthLogin: { username: string; password: string };
  ForgetPasswordMailScreen: NoProps;
  ForgetPasswordPhoneScreen: NoProps;
  OTPScreen: { destination: string };
  NewPasswordScreen: { code: string };
}

export type RouteName = keyof RouteProps;

/** Loads the screen of a route: a dynamic import of its module. */
export type RouteLoader<N extends RouteName> = () => Promise<ComponentType<RouteProps[N]>>;

/** One loader per route name. */
export type RouteTable = { readonly [N in RouteName]: RouteLoader<N> };

/**
 * The code of a route's screen alone, loaded ahead of a likely opening without what its loader
 * also starts (such as the requests the screen will need).
 */
export type RouteCodeTable = { readonly [N in RouteName]?: () => Promise<unknown> };

/** What the screen of a route waits for before it opens (such as the query cache). */
export type RouteReadiness = (name: RouteName) => Promise<unknown>;

let table: RouteTable | null = null;
let codeTable: RouteCodeTable = {};
let readiness: RouteReadiness = () => Promise.resolve();
const loaded = new Map<RouteName, Promise<ComponentType<never>>>();
const codeAsked = new Map<RouteName, { asked: Promise<void>; mark: () => void }>();

function codeAskedEntry(name: RouteName) {
  let entry = codeAsked.get(name);
  if (!entry) {
    let mark: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (mark = resolve));
    entry = { asked, mark };
    codeAsked.set(name, entry);
  }
  return entry;
}

/**
 * Settles the first time the code of `name` is asked for: ahead of its opening
 * (`preloadRouteCode`) or by the opening itself.
 */
export function routeCodeAsked(name: RouteName): Promise<void> {
  return codeAskedEntry(name).asked;
}

/**
 * Hands the navigation facility the app's route table; done once at start-up. No screen opens
 * before `ready` of its name has settled (what the screen relies on, such as the query cache);
 * `ready` is asked at the screen's first opening.
 */
export function registerRoutes(
  routes: RouteTable,
  ready: RouteReadiness = () => Promise.resolve(),
  code: RouteCodeTable = {},
): void {
  table = routes;
  codeTable = code;
  readiness = ready;
  loaded.clear();
}

/**
 * The screen of `name`, loaded on the first call and kept. A failed load is forgotten, so that
 * the next opening tries again.
 */
export function loadRoute<N extends RouteName>(name: N): Promise<ComponentType<RouteProps[N]>> {
  if (!table) return Promise.reject(new Error('No route table is registered'));
  let screen = loaded.get(name);
  if (!screen) {
    const loader: RouteLoader<N> = table[name];
    codeAskedEntry(name).mark();
    const ready = readiness(name).catch(() => undefined);
    screen = Promise.all([loader(), ready]).then(([s]) => s) as Promise<ComponentType<never>>;
    loaded.set(name, screen);
    screen.catch(() => loaded.delete(name));
  }
  return screen as Promise<ComponentType<RouteProps[N]>>;
}

/** The bottom sheets opened by name (their module loads with the first opening), and props. */
export interface SheetProps {
  /** The choice between password recovery by e-mail and by phone. */
  RecoveryChoices: NoProps;
}

export type SheetName = keyof SheetProps;

/** Loads what shows a sheet: a function of its props that opens it (with `showBottomSheet`). */
export type SheetLoader<N extends SheetName> = () => Promise<(props: SheetProps[N]) => unknown>;

/** One loader per sheet name. */
export type SheetTable = { readonly [N in SheetName]: SheetLoader<N> };

let sheetTable: SheetTable | null = null;

/** Hands the navigation facility the app's sheet table; done once at start-up. */
export function registerSheets(sheets: SheetTable): void {
  sheetTable = sheets;
}

/** What shows the sheet `name`, once its module is loaded. */
export function loadSheet<N extends SheetName>(
  name: N,
): Promise<(props: SheetProps[N]) => unknown> {
  if (!sheetTable) return Promise.reject(new Error('No sheet table is registered'));
  const loader: SheetLoader<N> = sheetTable[name];
  return loader();
}

/** Starts loading a route's screen ahead of its opening (e.g. the sign-in screen under the splash). */
export function preloadRoute(name: RouteName): void {
  loadRoute(name).catch(() => undefined);
}

/**
 * Loads the code of a screen the person will likely open next (e.g. the home shell under the
 * sign-in screen) once the screen that asks has slid in and the page has nothing else to do:
 * nothing competes with that screen's own start, and nothing of the code runs or is asked.
 */
export function preloadRouteCode(name: RouteName): void {
  const load = codeTable[name];
  if (!load) return;
  const start = () => {
    codeAskedEntry(name).mark();
    void load().catch(() => undefined);
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1_000 });
    else start();
  }, PAGE_TRANSITION_MS);
}
