import { setCalendar } from './calendar/calendar';
import { NativeCalendar } from './calendar/native';
import { setContactPicker } from './contacts/contacts';
import { NativeContactPicker } from './contacts/native';
import { setDeviceInfo } from './device_info/device_info';
import { NativeDeviceInfo } from './device_info/native';
import { setHttpClient } from './http/http';
import { NativeHttpClient } from './http/native';
import { setIncomingFiles } from './incoming_files/incoming_files';
import { NativeIncomingFiles } from './incoming_files/native';
import { NativeDurableStateWriter, setDurableStateWriter } from './preferences/durable_state';
import { NativeLocalNotifications } from './notifications/native';
import { setNotifications } from './notifications/notifications';
import { NativePermissions } from './permissions/native';
import { setPermissions } from './permissions/permissions';
import { NativeShareSheet } from './share/native';
import { setShareSheet } from './share/share';

/**
 * Installs the Android implementations of the device services that differ
 * from the browser's, over those that `installWebPlatform` installed. The
 * start-up sequence loads this module only inside the Android app, so the
 * browser build never fetches it.
 */
export function installNativePlatform(): void {
  setNotifications(new NativeLocalNotifications());
  setDurableStateWriter(new NativeDurableStateWriter());
  setCalendar(new NativeCalendar());
  setPermissions(new NativePermissions());
  setShareSheet(new NativeShareSheet());
  setContactPicker(new NativeContactPicker());
  setIncomingFiles(new NativeIncomingFiles());
  setDeviceInfo(new NativeDeviceInfo());
  setHttpClient(new NativeHttpClient());
}
