/*
 * Adapts expo-location to the app's position service. Checking and requesting the permission share
 * one mapping, so both give the same answer for the same system response.
 */
import * as Location from 'expo-location';
import type { LocationPermission, PositionFix, PositionRequest, PositionService } from '../position';

function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  // Only the foreground permission is asked for, so a grant is never reported as 'always'.
  if (r.granted) return 'whileInUse';
  // Not asked yet counts as 'denied', which still allows asking; 'deniedForever' needs a refusal
  // with `canAskAgain` false.
  if (r.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  if (r.status === Location.PermissionStatus.DENIED) return r.canAskAgain ? 'denied' : 'deniedForever';
  return 'unableToDetermine';
}

/** The phone's location service (expo-location). */
export class ExpoPositionService implements PositionService {
  isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async currentPosition(request: PositionRequest): Promise<PositionFix> {
    // expo-location has no time limit of its own for a single fix; the caller's
    // budget bounds the wait.
    const p = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: request.distanceFilter,
      mayShowUserSettingsDialog: false,
    });
    // A fix without an accuracy gives 0, so 0 can also mean unknown.
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? 0 };
  }
}
