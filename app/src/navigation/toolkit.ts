/**
 * The toolkit's elements that the app shell draws itself, defined without the React wrappers of
 * the whole component library, so that the first screen loads only what it shows. Screens use
 * the wrappers of '@ionic/react' as usual; the toast and modal elements of the snack bars and
 * sheets are defined with their views (overlay_views), icons by the icon wrapper.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { HTMLAttributes, Ref } from 'react';
import { prefersReducedMotion } from '../device/reduced_motion';

/** Material ("md") look on every platform; must run before the first screen is drawn. */
export function setupToolkit(): void {
  document.documentElement.classList.add('ion-ce');
  // The navigation facility handles the native back button itself (through the App plugin),
  // so the toolkit must not turn it into a second back. A person who asked for less motion
  // gets pages, sheets and snack bars without their transitions.
  initialize({ mode: 'md', hardwareBackButton: false, animated: !prefersReducedMotion() });
  for (const define of [defineApp, defineContent, defineNav]) {
    define();
  }
}

type ElementProps<E, K extends keyof E = never> = HTMLAttributes<E> & {
  ref?: Ref<E>;
} & Partial<Pick<E, K>>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      'ion-content': ElementProps<HTMLIonContentElement, 'scrollY'>;
      'ion-icon': ElementProps<HTMLIonIconElement, 'icon'>;
      'ion-modal': ElementProps<
        HTMLIonModalElement,
        'isOpen' | 'breakpoints' | 'initialBreakpoint'
      >;
      'ion-nav': ElementProps<
        HTMLIonNavElement,
        'root' | 'animation' | 'animated' | 'swipeGesture' | 'delegate'
      >;
      'ion-toast': ElementProps<
        HTMLIonToastElement,
        'isOpen' | 'header' | 'message' | 'position' | 'positionAnchor' | 'swipeGesture'
      >;
    }
  }
}
