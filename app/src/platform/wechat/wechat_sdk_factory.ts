/*
 * Chooses the `WechatSdk` once per call from the platform and the build flag. An Android
 * development build still gets the consent page, fed with the page's own origin.
 */
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../config/build_settings';
import { appNavigator } from '../navigation/app_navigator';
import { AndroidWechatSdk } from './android_wechat_sdk';
import { DevWechatSdk } from './dev_wechat_sdk';
import type { WechatSdk } from './wechat_sdk';

/** The Open SDK bridge on Android; the development server's consent page everywhere else. */
export function createWechatSdk(): WechatSdk {
  if (Capacitor.getPlatform() === 'android' && !buildSettings.isDevelopmentBuild) return new AndroidWechatSdk();
  const win = typeof window !== 'undefined' ? window : undefined;
  // An opaque origin reads as the string 'null', which cannot serve as a server address, so the
  // local default is used.
  const origin = win !== undefined && win.location.origin !== 'null' ? win.location.origin : 'http://127.0.0.1:8787';
  return new DevWechatSdk({
    serverOrigin: origin,
    installed: buildSettings.wechatInstalled,
    window: win,
    onBack: (handler) => appNavigator.setBackHandler(handler, { global: true }),
  });
}
