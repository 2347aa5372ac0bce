import { Capacitor } from '@capacitor/core';

// The plugin's code is fetched only on Android, where the lock asks for it.
const plugin = async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;

/** Whether the device offers fingerprint or face unlock; never in a browser. */
export async function biometricsAvailable(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  return (await (await plugin()).checkBiometry()).isAvailable;
}

/** Shows the system prompt; false when the person cancels or it fails, so the PIN pad stays. */
export async function authenticateWithBiometrics(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    await (
      await plugin()
    ).authenticate({
      reason: '解锁天才Nilo咨询屋',
      androidTitle: '解锁',
      androidSubtitle: '使用指纹或面容解锁',
      cancelTitle: '使用PIN',
      allowDeviceCredential: false,
    });
    return true;
  } catch {
    return false;
  }
}
