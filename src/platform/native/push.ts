import { PermissionsAndroid, Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import type { FirebaseMessagingTypes } from '@react-native-firebase/messaging';
import { pushMessageFromRemote, type PushMessage, type RemotePushMessage } from '../pushMessage';
import type { PushMessaging, PushPermission, Unsubscribe } from '../push';

type Messaging = FirebaseMessagingTypes.Module;
type RemoteMessage = FirebaseMessagingTypes.RemoteMessage;

function fromStatus(status: number): PushPermission | null {
  if (status === 1 || status === 2) return 'granted';
  if (status === 0) return 'denied';
  if (status === -1) return 'notDetermined';
  return null;
}

function toMessage(m: RemoteMessage): PushMessage {
  return pushMessageFromRemote(m as unknown as RemotePushMessage);
}

/** Android 13 and later ask for the notification permission at run time. */
const asksAtRunTime = Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33;

/**
 * Push messaging on the cloud project's messaging service. A message received
 * in the foreground is not presented as a system notification: the app shows it
 * once, as its in-app notice.
 */
export class FirebasePushMessaging implements PushMessaging {
  private readonly messaging: Messaging;

  constructor() {
    this.messaging = getMessaging(getApp());
  }

  async permission(): Promise<PushPermission | null> {
    if (asksAtRunTime) {
      const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      // Android cannot tell "never asked" from "refused": the dialog is offered,
      // and the system itself stays silent when it was refused for good.
      return granted ? 'granted' : 'notDetermined';
    }
    return fromStatus(await hasPermission(this.messaging));
  }

  async requestPermission(): Promise<PushPermission | null> {
    if (asksAtRunTime) {
      const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return r === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    return fromStatus(await requestPermission(this.messaging));
  }

  async token(): Promise<string | null> {
    try {
      const t = await getToken(this.messaging);
      return t || null;
    } catch {
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(this.messaging, listener);
  }

  onForeground(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging, async (m) => listener(toMessage(m)));
  }

  onOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(this.messaging, (m) => listener(toMessage(m)));
  }

  async initialMessage(): Promise<PushMessage | null> {
    const m = await getInitialNotification(this.messaging);
    return m ? toMessage(m) : null;
  }

  async deleteToken(): Promise<void> {
    try {
      await deleteToken(this.messaging);
    } catch {
      // The token may already be gone.
    }
  }
}
