import type { ReactNode } from 'react';
import { useNavigation } from '../platform/navigation/route_context';
import { Assets } from '../gen/assets.gen';
import { maskIcon } from './mask_icon';
import styles from './app_nav_bar.module.css';

export interface AppNavBarProps {
  readonly title?: string;
  /** Defaults to going back one route. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  /** `dark` is the standard bar; `transparent` lets the page's picture show through and follows the theme's ink. */
  readonly variant?: 'dark' | 'transparent';
}

/** The top bar with a back button. */
export function AppNavBar({ title = '', onBack, actions, variant = 'dark' }: AppNavBarProps) {
  const navigation = useNavigation();
  return (
    <header className={`${styles.bar} ${variant === 'dark' ? styles.dark : styles.transparent}`}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={onBack ?? (() => navigation.pop())}
        style={maskIcon(Assets.images.iconBackSvg)}
      />
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
