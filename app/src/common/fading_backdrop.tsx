import { observer } from 'mobx-react-lite';
import { Assets } from '../gen/assets.gen';
import { ThemeService } from '../services/theme_service/theme_service';
import { find } from '../utils/service_registry';
import layout from './page_layout.module.css';

/** The night or day picture across the top of the page, fading out downwards. */
export const FadingBackdrop = observer(function FadingBackdrop() {
  const dark = find(ThemeService).isDarkMode;
  return (
    <img
      className={layout.fadingBackdrop}
      src={dark ? Assets.images.imgBgNightSvg : Assets.images.imgBgDaytimeSvg}
      alt=""
    />
  );
});
