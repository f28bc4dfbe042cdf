import type { Components, FrameworkDelegate, IonNavCustomEvent } from '@ionic/core/components';
import { defineCustomElement, IonNav as NavElement } from '@ionic/core/components/ion-nav.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useMemo, useState, type ReactElement, type ReactPortal, type Ref } from 'react';
import { createPortal } from 'react-dom';

// Ionic's page stack, wrapped as Ionic's React package wraps it. Only the tabs whose pages
// stack use it, so its code loads in an idle moment after the first screen, not with it.

/** The stack's element, whose methods push and pop pages. */
export type TabNavElement = NavElement;

// a type, not an interface: the wrapper wants a record of event names
type NavEvents = {
  readonly onIonNavDidChange: EventName<IonNavCustomEvent<void>>;
};

const IonNavElement = createComponent<NavElement, NavEvents, Components.IonNav>({
  tagName: 'ion-nav',
  elementClass: NavElement,
  react: React,
  events: { onIonNavDidChange: 'ionNavDidChange' as NavEvents['onIonNavDidChange'] },
  defineCustomElement,
});

/**
 * Draws each page the stack asks for into the element it gives, as a portal of this tree, so
 * that pushed pages keep the app's contexts.
 */
function portalDelegate(
  add: (view: ReactPortal) => void,
  remove: (view: ReactPortal) => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  let count = 0;
  return {
    attachViewToDom(
      container: HTMLElement,
      page: (props: unknown) => ReactElement,
      props?: unknown,
      cssClasses?: string[],
    ) {
      const element = document.createElement('div');
      if (cssClasses !== undefined) element.classList.add(...cssClasses);
      container.appendChild(element);
      count += 1;
      const view = createPortal(page(props), element, `tab-page-${String(count)}`);
      views.set(element, view);
      add(view);
      return Promise.resolve(element);
    },
    removeViewFromDom(_container: HTMLElement, element: HTMLElement) {
      const view = views.get(element);
      if (view !== undefined) remove(view);
      element.remove();
      return Promise.resolve();
    },
  };
}

/** The stack of one tab, starting at `root`. */
export function TabNav({
  root,
  navRef,
}: {
  readonly root: () => ReactElement;
  readonly navRef: Ref<NavElement>;
}) {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      portalDelegate(
        (view) => setViews((shown) => [...shown, view]),
        (view) => setViews((shown) => shown.filter((other) => other !== view)),
      ),
    [],
  );
  return (
    <IonNavElement ref={navRef} root={root} swipeGesture={false} delegate={delegate}>
      {views}
    </IonNavElement>
  );
}
