import { observer } from 'mobx-react-lite';
import { useAppServices } from './app_services_context';
import { Assets } from '../gen/assets.gen';
import layout from './page_layout.module.css';

/** The night or day picture across the top of the page, fading out downwards. */
export const FadingBackdrop = observer(function FadingBackdrop() {
  const dark = useAppServices().theme.isDarkMode;
  return (
    <img
      className={layout.fadingBackdrop}
      src={dark ? Assets.images.imgBgNightSvg : Assets.images.imgBgDaytimeSvg}
      alt=""
    />
  );
});
