// Device features through Capacitor plugins. Device information and dialogs serve in browsers
// too; the rest is for the native app (the browser versions, plain storage among them, are in browser.ts).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppLifecycle, DeviceInfo, KeyValueStorage, NativeDialogs, PushNotification, PushService } from './types';

export const preferencesStorage: KeyValueStorage = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export const deviceInfo: DeviceInfo = {
  async platform() {
    try {
      return { ok: true, name: (await Device.getInfo()).platform };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
  isAndroid: () => Capacitor.getPlatform() === 'android',
};

export const nativeDialogs: NativeDialogs = {
  alert: (message, title, button) => Dialog.alert({ message, title, buttonTitle: button }),
};

export const nativeLifecycle: AppLifecycle = {
  // Capacitor's bridge and plugins are up before our script runs.
  ready: () => Promise.resolve(),
  hideSplash: () => SplashScreen.hide(),
  onBackButton(handler) {
    // With a listener in place Capacitor no longer walks the web view's own history.
    void App.addListener('backButton', () => handler());
  },
  exit() {
    void App.exitApp();
  },
};

function notificationOf(n: PushNotificationSchema): PushNotification {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { title: n.title ?? text(data.title), message: n.body ?? text(data.message) };
}

export const nativePush: PushService = {
  // The sender id reaches Android through the Firebase configuration of the native project
  // (google-services.json); the plugin takes none at run time.
  async register(_senderId, handlers) {
    try {
      await PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value));
      await PushNotifications.addListener('registrationError', () => undefined);
      await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onNotification(notificationOf(n)));
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handlers.onNotification(notificationOf(action.notification)),
      );
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive === 'granted') await PushNotifications.register();
    } catch {
      // Registration errors are ignored: "RegID" keeps its value and sign-in sends "0" without one.
    }
  },
};

export const isNativePlatform = () => Capacitor.isNativePlatform();
