import { useEffect, useRef } from 'react';
import { logger } from '../../logging/app_logger';
import { decodeAnimation, type EntryPicker } from './animation_source';

export interface LottieViewProps {
  /** Address of a JSON animation or of a zip archive holding one. */
  readonly src: string;
  readonly loop?: boolean;
  readonly className?: string;
  /** Accessible name; without it the animation is decoration. */
  readonly label?: string;
  readonly entryPicker?: EntryPicker;
}

// The light SVG player is large; it is fetched the first time an animation shows, never at start-up.
function loadPlayer() {
  return import('lottie-web/build/player/lottie_light').then((module) => module.default);
}

export function LottieView({ src, loop = true, className, label, entryPicker }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const [player, response] = await Promise.all([loadPlayer(), fetch(src)]);
        if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
        const data = await decodeAnimation(new Uint8Array(await response.arrayBuffer()), entryPicker);
        if (cancelled) return;
        const animation = player.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: data,
        });
        destroy = () => animation.destroy();
      } catch (error) {
        logger.error('动画加载失败: ', error);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, entryPicker]);

  return (
    <div
      ref={container}
      className={className}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-animation={src}
    />
  );
}
