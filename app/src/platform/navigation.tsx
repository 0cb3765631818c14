/**
 * Navigation facility: the app's one page stack, its snack bars and its bottom sheets.
 * Screens and handlers navigate only through the functions of this module.
 *
 * Pages
 * - A screen is a React component whose root element is `<IonPage>`. It is opened with its
 *   props (omit them when it takes none) and is unmounted, with its state, when it leaves the
 *   stack. Every opening plays the default page transition.
 * - `push(Screen, props?)`: opens the screen on top of the current page.
 * - `replace(Screen, props?)`: opens the screen in place of the current page.
 * - `clearAndShow(Screen, props?)`: empties the stack and shows the screen as its only page.
 * - `back()`: goes back one step. Closes the snack bar when one is showing; otherwise closes the
 *   top bottom sheet when one is open; otherwise closes the top page when a page lies below it
 *   (the bottom page is never closed). The device's back button does the same.
 * - `useHasPageBelow()`: inside a page, true when a page lies below it (to show a back arrow).
 *
 * Snack bars (at the bottom of the screen; a new one takes the place of the one showing)
 * - `showSnackBar(message, seconds)`: one line of text.
 * - `showTitledSnackBar(title, message, seconds, color?)`: a bold title line over the message,
 *   both in `color` (primary blue when omitted).
 * Both give an `OverlayHandle`: `close()` and `isShowing`.
 *
 * Bottom sheets
 * - `showBottomSheet((close) => content)`: a modal sheet as high as its content (at most the
 *   screen), dismissed by a swipe down, a tap on the backdrop, `close()` or `back()`. Gives an
 *   `OverlayHandle`.
 *
 * `NavigationHost` is mounted once by the application object with the first screen as `root`.
 */
import { IonModal, IonNav, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ComponentType } from 'react';
import { PRIMARY_BLUE } from '../brand_colors';
import { pageTransition } from './page_transition';
import { Navigator } from './navigator';
import type { OverlayHandle, PageRender, PageStack, SheetRender } from './navigator';
import './navigation.css';

export type { OverlayHandle } from './navigator';

const stackState = new Navigator();

const PageIndex = createContext(0);

/** The props argument of an opening: optional when the screen needs none. */
type PropsArg<P> = object extends P ? [props?: P] : [props: P];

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

export async function push<P extends object>(
  screen: ComponentType<P>,
  ...[props]: PropsArg<P>
): Promise<void> {
  await stackState.push(pageOf(screen, props));
}

export function replace<P extends object>(
  screen: ComponentType<P>,
  ...[props]: PropsArg<P>
): Promise<void> {
  return stackState.replace(pageOf(screen, props));
}

export async function clearAndShow<P extends object>(
  screen: ComponentType<P>,
  ...[props]: PropsArg<P>
): Promise<void> {
  await stackState.clearAndShow(pageOf(screen, props));
}

export function back(): Promise<void> {
  return stackState.back();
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
  color: string = PRIMARY_BLUE,
): OverlayHandle {
  return stackState.showSnackBar({ title, message, seconds, color });
}

export function showBottomSheet(render: SheetRender): OverlayHandle {
  return stackState.showBottomSheet(render);
}

/** The ion-nav element seen as the navigator's page stack. */
function ionStack(nav: HTMLIonNavElement): PageStack {
  const component = (page: PageRender, index: number) => () => page(index);
  return {
    push: (page, index) => nav.push(component(page, index)),
    pop: () => nav.pop(),
    setRoot: (page) => nav.setRoot(component(page, 0)),
    removeIndex: (start, count) => nav.removeIndex(start, count),
    getLength: () => nav.getLength(),
  };
}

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
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

const SnackBars = observer(function SnackBars() {
  return stackState.snackBars.map((snack) => (
    <IonToast
      key={snack.id}
      isOpen={snack.open}
      header={snack.title}
      message={snack.message}
      position="bottom"
      swipeGesture="vertical"
      className={snack.title ? 'korvel-snack-bar korvel-snack-bar-titled' : 'korvel-snack-bar'}
      style={snack.color ? { '--color': snack.color } : undefined}
      onDidDismiss={() => stackState.forgetSnackBar(snack.id)}
    />
  ));
});

const BottomSheets = observer(function BottomSheets() {
  return stackState.sheets.map((sheet) => (
    <IonModal
      key={sheet.id}
      isOpen={sheet.open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="korvel-bottom-sheet"
      onDidDismiss={() => stackState.forgetSheet(sheet.id)}
    >
      <div className="korvel-bottom-sheet-content">
        {sheet.render(() => stackState.closeSheet(sheet.id))}
      </div>
    </IonModal>
  ));
});

export function NavigationHost({ root }: { root: ComponentType<object> }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const rootComponent = useMemo(() => {
    const page = pageOf(root);
    return () => page(0);
  }, [root]);
  useDeviceBackButton();
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const stack = ionStack(nav);
    stackState.attach(stack, 1);
    return () => stackState.detach(stack);
  }, []);
  return (
    <>
      <IonNav
        ref={navRef}
        root={rootComponent}
        animation={pageTransition}
        swipeGesture={false}
        onIonNavDidChange={() => void stackState.syncDepth()}
      />
      <SnackBars />
      <BottomSheets />
    </>
  );
}
