import { permissionOf, readTarget, type Notifications } from './types';

/** The phone's own notifications, shown by the app itself, also from a background check. */
export function createCapacitorNotifications(): Notifications {
  // loaded on first use: no start needs it before the first screen
  const plugin = () =>
    import('@capacitor/local-notifications').then((module) => module.LocalNotifications);
  return {
    permission: async () => permissionOf((await (await plugin()).checkPermissions()).display),
    requestPermission: async () =>
      permissionOf((await (await plugin()).requestPermissions()).display),
    async show({ id, title, body, target }) {
      await (
        await plugin()
      ).schedule({
        notifications: [{ id, title, body, largeBody: body, extra: target, autoCancel: true }],
      });
    },
    onOpen(listener) {
      // the plugin keeps the tap that started the app until a listener comes
      const handle = plugin().then((notifications) =>
        notifications.addListener('localNotificationActionPerformed', (action) => {
          const target = readTarget(action.notification.extra);
          if (target !== undefined) listener(target);
        }),
      );
      return () => void handle.then((added) => added.remove());
    },
  };
}
