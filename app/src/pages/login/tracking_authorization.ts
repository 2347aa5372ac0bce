export type TrackingAuthorizationStatus = 'notSupported' | 'notDetermined' | 'restricted' | 'denied' | 'authorized';

/** App-tracking authorisation exists only on iOS; Android and browsers report it unsupported. */
export async function readTrackingAuthorizationStatus(): Promise<TrackingAuthorizationStatus> {
  return 'notSupported';
}
