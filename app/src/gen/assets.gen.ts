/** Typed references to every shipped asset; each value is the URL the build gives it. */

import btnYuanSvg from '../../assets/images/btn_yuan.svg?no-inline';
import iconBackSvg from '../../assets/images/icon_back.svg?no-inline';
import iconChevronRightSvg from '../../assets/images/icon_chevron_right.svg?no-inline';
import iconCopySvg from '../../assets/images/icon_copy.svg?no-inline';
import iconEmptySvg from '../../assets/images/icon_empty.svg?no-inline';
import iconGerenPng from '../../assets/images/icon_geren.png?no-inline';
import iconJinri0Svg from '../../assets/images/icon_jinri0.svg?no-inline';
import iconLishi0Svg from '../../assets/images/icon_lishi0.svg?no-inline';
import iconMoonSvg from '../../assets/images/icon_moon.svg?no-inline';
import iconPrivacySvg from '../../assets/images/icon_privacy.svg?no-inline';
import iconSunSvg from '../../assets/images/icon_sun.svg?no-inline';
import iconThemeAutoSvg from '../../assets/images/icon_theme_auto.svg?no-inline';
import iconWechatSvg from '../../assets/images/icon_wechat.svg?no-inline';
import iconWifiOffSvg from '../../assets/images/icon_wifi_off.svg?no-inline';
import iconYijianPng from '../../assets/images/icon_yijian.png?no-inline';
import imgBgDaytimeSvg from '../../assets/images/img_bg_daytime.svg?no-inline';
import imgBgDaytimeNiloPngSvg from '../../assets/images/img_bg_daytime_nilo.png.svg?no-inline';
import imgBgNightSvg from '../../assets/images/img_bg_night.svg?no-inline';
import imgBgNightNiloSvg from '../../assets/images/img_bg_night_nilo.svg?no-inline';
import logoPng from '../../assets/images/logo.png?no-inline';
import noNetworkPng from '../../assets/images/no_network.png?no-inline';
import noResultPng from '../../assets/images/no_result.png?no-inline';
import beautifulLoading from '../../assets/animations/beautiful_loading.json?url';
import loadingLottie from '../../assets/animations/loading_lottie.json?url';

/**
 * Groups the imported URLs by kind, so views refer to an asset by property and a renamed or
 * deleted file breaks the build at its import instead of the page at run time. The `?no-inline`
 * suffix keeps Vite from turning small images into data URLs; `?url` makes an animation's JSON
 * arrive as an address to load, not as a parsed object. Image keys end in the file type, animation
 * keys do not: `imgBgDaytimeNiloPngSvg` is an SVG whose file name also contains ".png". A new
 * asset needs both an import and an entry here. `as const` makes the entries read-only for the
 * compiler but does not freeze them.
 */
export const Assets = {
  images: {
    /** assets/images/btn_yuan.svg */
    btnYuanSvg,
    /** assets/images/icon_back.svg */
    iconBackSvg,
    /** assets/images/icon_chevron_right.svg */
    iconChevronRightSvg,
    /** assets/images/icon_copy.svg */
    iconCopySvg,
    /** assets/images/icon_empty.svg */
    iconEmptySvg,
    /** assets/images/icon_geren.png */
    iconGerenPng,
    /** assets/images/icon_jinri0.svg */
    iconJinri0Svg,
    /** assets/images/icon_lishi0.svg */
    iconLishi0Svg,
    /** assets/images/icon_moon.svg */
    iconMoonSvg,
    /** assets/images/icon_privacy.svg */
    iconPrivacySvg,
    /** assets/images/icon_sun.svg */
    iconSunSvg,
    /** assets/images/icon_theme_auto.svg */
    iconThemeAutoSvg,
    /** assets/images/icon_wechat.svg */
    iconWechatSvg,
    /** assets/images/icon_wifi_off.svg */
    iconWifiOffSvg,
    /** assets/images/icon_yijian.png */
    iconYijianPng,
    /** assets/images/img_bg_daytime.svg */
    imgBgDaytimeSvg,
    /** assets/images/img_bg_daytime_nilo.png.svg */
    imgBgDaytimeNiloPngSvg,
    /** assets/images/img_bg_night.svg */
    imgBgNightSvg,
    /** assets/images/img_bg_night_nilo.svg */
    imgBgNightNiloSvg,
    /** assets/images/logo.png */
    logoPng,
    /** assets/images/no_network.png */
    noNetworkPng,
    /** assets/images/no_result.png */
    noResultPng,
  },
  animations: {
    /** assets/animations/beautiful_loading.json */
    beautifulLoading,
    /** assets/animations/loading_lottie.json */
    loadingLottie,
  },
} as const;
