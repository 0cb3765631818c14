/**
 * Navigation facility: the app's one page stack, its snack bars and its bottom sheets.
 * Screens and handlers navigate only through the functions of this module.
 *
 * Pages
 * - A screen is a React component whose root element is `<IonPage>`. It is opened by its route
 *   name (navigation/routes; its module is loaded on the first opening) or, the older form, given
 *   itself, with its props (omit them when it takes none), and is unmounted, with its state,
 *   when it leaves the stack. Every opening plays the default page transition.
 * - `push(route, props?)`: opens the screen on top of the current page.
 * - `replace(route, props?)`: opens the screen in place of the current page.
 * - `clearAndShow(route, props?)`: empties the stack and shows the screen as its only page.
 * - `back()`: goes back one step. Closes the snack bar when one is showing; otherwise closes the
 *   top bottom sheet when one is open; otherwise closes the top page when a page lies below it
 *   (the bottom page is never closed). The device's back button (Android's, through the App
 *   plugin) and the browser's Back do the same; the browser's history is kept in step.
 * - `closePage()`: closes the top page when a page lies below it, whatever snack bar or sheet
 *   shows: what a screen's own back arrow does.
 * - `useHasPageBelow()`: inside a page, true when a page lies below it (to show a back arrow).
 *
 * Snack bars (at the bottom of the screen; a new one takes the place of the one showing)
 * - `showSnackBar(message, seconds)`: one line of text.
 * - `showTitledSnackBar(title, message, seconds, color?)`: a bold title line over the message,
 *   both in `color` (primary blue when omitted); swiped away sideways (a plain one: downwards).
 * Both give an `OverlayHandle`: `close()`, `isShowing` and `whenClosed(callback)`.
 *
 * Bottom sheets
 * - `openSheet(name, props?)`: the sheet of that name in the app's sheet table.
 * - `showBottomSheet((close) => content, label?)`: a modal sheet, announced by `label`, as high
 *   as its content (at most the screen), dismissed by a swipe down, a tap on the backdrop,
 *   `close()` or `back()`. Gives an `OverlayHandle`. A failure inside it shows "Retry" in its
 *   place (navigation/error_boundary).
 *
 * `NavigationHost` is mounted once by the application object with the first screen as `root`,
 * after `setupToolkit()` (navigation/toolkit).
 */
import type { FrameworkDelegate } from '@ionic/core/components';
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType, ReactNode, ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { pageTransition } from './page_transition';
import { Navigator } from './navigator';
import { syncHistory } from './history_sync';
import { loadRoute, loadSheet } from './routes';
import type { RouteName, RouteProps, SheetName, SheetProps } from './routes';
import type { OverlayHandle, PageRender, PageStack, SheetRender } from './navigator';
import { prefersReducedMotion } from '../device/reduced_motion';
import { useElementEvent } from './element_event';
import './toolkit';

export type { OverlayHandle } from './navigator';

const stackState = new Navigator();

const PageIndex = createContext(0);

/** The props argument of an opening: optional when the screen needs none. */
type PropsArg<P> = object extends P ? [props?: P] : [props: P];

/** What an opening names: a route of the route table, or (kept for older callers) a screen. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Target = RouteName | ComponentType<any>;

function pageOf<P extends object>(Screen: ComponentType<P>, props?: P): PageRender {
  const screenProps = (props ?? {}) as P;
  return function KorvelPage(index: number) {
    return (
      <PageIndex.Provider value={index}>
        <Screen {...screenProps} />
      </PageIndex.Provider>
    );
  };
}

/** The page of an opening, once its screen is loaded (at once for a screen given itself). */
async function pageFor(target: Target, props: object | undefined): Promise<PageRender> {
  const screen = typeof target === 'string' ? await loadRoute(target) : target;
  return pageOf(screen as ComponentType<object>, props);
}

export function push<N extends RouteName>(
  route: N,
  ...[props]: PropsArg<RouteProps[N]>
): Promise<void>;
export function push<P extends object>(
  screen: ComponentType<P>,
  ...[props]: PropsArg<P>
): Promise<void>;
export async function push(target: Target, props?: object): Promise<void> {
  await stackState.push(await pageFor(target, props));
}

export function replace<N extends RouteName>(
  route: N,
  ...[props]: PropsArg<RouteProps[N]>
): Promise<void>;
export function replace<P extends object>(
  screen: ComponentType<P>,
  ...[props]: PropsArg<P>
): Promise<void>;
export async function replace(target: Target, props?: object): Promise<void> {
  await stackState.replace(await pageFor(target, props));
}

export function clearAndShow<N extends RouteName>(
  route: N,
  ...[props]: PropsArg<RouteProps[N]>
): Promise<void>;
export function clearAndShow<P extends object>(
  screen: ComponentType<P>,
  ...[props]: PropsArg<P>
): Promise<void>;
export async function clearAndShow(target: Target, props?: object): Promise<void> {
  await stackState.clearAndShow(await pageFor(target, props));
}

export function back(): Promise<void> {
  return stackState.back();
}

export function closePage(): Promise<void> {
  return stackState.closePage();
}

export function useHasPageBelow(): boolean {
  return useContext(PageIndex) > 0;
}

export function showSnackBar(message: string, seconds: number): OverlayHandle {
  return stackState.showSnackBar({ message, seconds });
}

export function showTitledSnackBar(
  title: string,
  message: string,
  seconds: number,
  color = 'var(--korvel-primary-blue)',
): OverlayHandle {
  return stackState.showSnackBar({ title, message, seconds, color });
}

export function showBottomSheet(render: SheetRender, label?: string): OverlayHandle {
  return stackState.showBottomSheet(render, label);
}

/** Opens the bottom sheet of the sheet table named `name`, loading its module the first time. */
export async function openSheet<N extends SheetName>(
  name: N,
  ...[props]: PropsArg<SheetProps[N]>
): Promise<void> {
  const show = await loadSheet(name);
  show((props ?? {}) as SheetProps[N]);
}

/** The ion-nav element seen as the navigator's page stack. */
function ionStack(nav: HTMLIonNavElement): PageStack {
  const component = (page: PageRender, index: number) => () => page(index);
  return {
    push: (page, index) => nav.push(component(page, index)),
    pop: () => nav.pop(),
    // The toolkit shows a new root page without a transition unless asked for one.
    setRoot: (page) =>
      nav.setRoot(component(page, 0), undefined, {
        animated: !prefersReducedMotion(),
        direction: 'forward',
      }),
    removeIndex: (start, count) => nav.removeIndex(start, count),
    getLength: () => nav.getLength(),
  };
}

/** The device's back: the toolkit's back-button event (web, tests) and Android's back button. */
function useDeviceBackButton(): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent).detail as {
        register(priority: number, handler: (next: () => void) => void): void;
      };
      detail.register(100, (next) => {
        if (stackState.canGoBack) {
          void stackState.back();
        } else {
          next();
        }
      });
    };
    document.addEventListener('ionBackButton', onBack);
    const stopNative = listenToAndroidBack();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopNative();
    };
  }, []);
}

/** Whether the app runs inside the native shell (its bridge is set up before the app starts). */
function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() ?? false;
}

/**
 * Android's back button, through the native shell's App plugin (loaded only there): it goes
 * back as `back()` does, and on the first page with nothing to close it sends the app to the
 * background, as Android's own back does.
 */
function listenToAndroidBack(): () => void {
  if (!isNativeApp()) return () => undefined;
  let stopped = false;
  let remove: () => void = () => undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    const listener = await App.addListener('backButton', () => {
      if (stackState.canGoBack) void stackState.back();
      else void App.minimizeApp();
    });
    remove = () => void listener.remove();
    if (stopped) remove();
  });
  return () => {
    stopped = true;
    remove();
  };
}

/** Keeps the browser's history in step with the stack, so that its Back goes back. */
function useBrowserBack(): void {
  useEffect(() => syncHistory(stackState, window.history, window), []);
}

// The overlays' views (and the toolkit's toast and modal) come with the first snack bar or sheet.
const OverlayViews = lazy(() => import('./overlay_views'));

const forgetSnackBar = (id: number) => stackState.forgetSnackBar(id);
const snackBarShown = (id: number) => stackState.snackBarShown(id);
const closeSheet = (id: number) => stackState.closeSheet(id);
const forgetSheet = (id: number) => stackState.forgetSheet(id);

const subscribeToStack = (listener: () => void) => stackState.subscribe(listener);

/**
 * A member of the stack's state, redrawn when it is replaced (the navigator replaces its lists
 * on every change and tells its subscribers).
 */
function useStackMember<T>(read: () => T): T {
  return useSyncExternalStore(subscribeToStack, read);
}

const readSnackBars = () => stackState.snackBars;
const readSheets = () => stackState.sheets;

function Overlays() {
  const snackBars = useStackMember(readSnackBars);
  const sheets = useStackMember(readSheets);
  // Overlays leave the lists only once they have finished hiding.
  if (snackBars.length === 0 && sheets.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews
        snackBars={snackBars}
        sheets={sheets}
        forgetSnackBar={forgetSnackBar}
        snackBarShown={snackBarShown}
        closeSheet={closeSheet}
        forgetSheet={forgetSheet}
      />
    </Suspense>
  );
}

type PageComponent = (props: unknown) => ReactNode;

/** Lets the stack's pages be drawn by React: each page is a portal into the element it gets. */
function usePortalDelegate(): { delegate: FrameworkDelegate; pages: ReactPortal[] } {
  const [pages, setPages] = useState<ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let nextKey = 0;
    return {
      attachViewToDom: async (container, component, props, cssClasses) => {
        const element = document.createElement('div');
        if (cssClasses) element.classList.add(...cssClasses);
        container.appendChild(element);
        const portal = createPortal(
          (component as PageComponent)(props),
          element,
          `page-${nextKey++}`,
        );
        portals.set(element, portal);
        setPages((shown) => [...shown, portal]);
        return element;
      },
      removeViewFromDom: async (_container, element: HTMLElement) => {
        const portal = portals.get(element);
        if (portal) setPages((shown) => shown.filter((p) => p !== portal));
        element.remove();
      },
    };
  }, []);
  return { delegate, pages };
}

export function NavigationHost({ root }: { root: ComponentType<object> }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const { delegate, pages } = usePortalDelegate();
  const rootComponent = useMemo(() => {
    const page = pageOf(root);
    return () => page(0);
  }, [root]);
  useDeviceBackButton();
  useBrowserBack();
  useElementEvent(navRef, 'ionNavDidChange', syncDepth);
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const stack = ionStack(nav);
    stackState.attach(stack, 1);
    return () => stackState.detach(stack);
  }, []);
  return (
    <>
      <ion-nav
        ref={navRef}
        delegate={delegate}
        root={rootComponent}
        animation={pageTransition}
        animated={!prefersReducedMotion()}
        swipeGesture={false}
      />
      {pages}
      <Overlays />
    </>
  );
}

function syncDepth(): void {
  void stackState.syncDepth();
}
