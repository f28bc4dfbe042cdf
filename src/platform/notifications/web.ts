import { permissionOf, readTarget, type NotificationTarget, type Notifications } from './types';

const supported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

/** The browser's Notification API, for the app in a browser tab. */
export function createWebNotifications(): Notifications {
  const listeners = new Set<(target: NotificationTarget) => void>();
  return {
    permission: () =>
      Promise.resolve(supported() ? permissionOf(Notification.permission) : 'unsupported'),
    async requestPermission() {
      if (!supported()) return 'unsupported';
      return permissionOf(await Notification.requestPermission());
    },
    show({ id, title, body, target }) {
      if (!supported()) return Promise.reject(new Error('No notifications in this browser'));
      // a refused notification is dropped without a word by the browser
      if (Notification.permission !== 'granted')
        return Promise.reject(new Error('Notifications are not allowed'));
      // throws where a page may not make one itself (Chrome on Android)
      const shown = new Notification(title, { body, tag: `place-${String(id)}`, data: target });
      shown.onclick = () => {
        window.focus();
        shown.close();
        const opened = readTarget(shown.data);
        if (opened !== undefined) for (const listener of [...listeners]) listener(opened);
      };
      return Promise.resolve();
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
