import { useEffect, useRef, useState } from 'react';
import { useAppServices } from './app_services_context';
import type { RefObject } from 'react';
import { showToast } from '../platform/overlay/overlay';
import type { ShareOutcome } from '../services/share_service/share_service';
import { logger } from '../logging/app_logger';
import { SummaryCardWidget, type SummaryCardWidgetProps } from './summary_card_widget';
import styles from './card_picture.module.css';

export const PICTURE_BRAND = '天才Nilo咨询屋';

/** The date written under the card: year, month and day of the session. */
export function pictureDate(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear())}年${String(date.getMonth() + 1)}月${String(date.getDate())}日`;
}

/** The file name of a card's picture, by the session's date. */
export function pictureFileName(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `nilo-card-${String(date.getFullYear())}${pad(date.getMonth() + 1)}${pad(date.getDate())}.png`;
}

const OUTCOME_TEXT: Partial<Record<ShareOutcome, string>> = {
  saved: '图片已保存到文档/Nilo',
  downloaded: '图片已保存',
  failed: '图片生成失败，请稍后重试',
};

/**
 * Renders the frame to a PNG at twice its size (or the screen's density, if higher). A frame of fractional
 * height would come out a pixel short or long; drawn at whole pixels, the picture is the frame's size.
 */
async function capture(frame: HTMLElement): Promise<{ image: Blob; width: number; height: number }> {
  const { domToBlob } = await import('modern-screenshot');
  const background = getComputedStyle(frame).backgroundColor;
  const box = frame.getBoundingClientRect();
  const width = Math.ceil(box.width);
  const height = Math.ceil(box.height);
  const image = await domToBlob(frame, {
    width,
    height,
    scale: Math.max(2, window.devicePixelRatio),
    backgroundColor: background,
    type: 'image/png',
  });
  return { image, width, height };
}

type Action = 'save' | 'share';

export interface CardPictureProps {
  readonly card: Omit<SummaryCardWidgetProps, 'inset'>;
  /** The session's time, in milliseconds. */
  readonly time: number;
}

/** The picture's frame: the whole card as the theme draws it, with the date and the app's name, and nothing of the account. */
function PictureFrame({ card, time, frame }: CardPictureProps & { frame: RefObject<HTMLDivElement | null> }) {
  return (
    <div className={styles.offscreen} aria-hidden="true" inert>
      <div ref={frame} className={styles.frame} data-card-picture="">
        <SummaryCardWidget {...card} inset={{ top: 20, right: 16, bottom: 8, left: 16 }} />
        <p className={styles.footer}>
          <span>{pictureDate(time)}</span>
          <span className={styles.brand}>{PICTURE_BRAND}</span>
        </p>
      </div>
    </div>
  );
}

/** "保存图片" and "分享": the card as a picture, handed to the platform. */
export function CardPictureButtons({ card, time }: CardPictureProps) {
  const app = useAppServices();
  const [busy, setBusy] = useState<Action | undefined>(undefined);
  const frame = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);

  // The frame is drawn once a button is tapped; the picture is taken when it is in the page.
  useEffect(() => {
    const element = frame.current;
    if (busy === undefined || element === null) return undefined;
    let left = false;
    const make = async (): Promise<void> => {
      try {
        const { image, width, height } = await capture(element);
        group.current?.setAttribute('data-picture-size', `${String(width)}x${String(height)}`);
        const share = app.share;
        const name = pictureFileName(time);
        const outcome =
          busy === 'save' ? await share.saveImage(image, name) : await share.shareImage(image, name, PICTURE_BRAND);
        const text = OUTCOME_TEXT[outcome];
        if (text !== undefined) showToast(text);
      } catch (error) {
        logger.error('生成图片失败: ', error);
        showToast(OUTCOME_TEXT.failed ?? '');
      } finally {
        if (!left) setBusy(undefined);
      }
    };
    void make();
    return () => {
      left = true;
    };
  }, [app, busy, time]);

  const run = (action: Action): void => {
    if (busy === undefined) setBusy(action);
  };

  return (
    <div ref={group} className={styles.actions} role="group" aria-label="卡片图片">
      <button type="button" className={styles.action} aria-busy={busy === 'save'} onClick={() => run('save')}>
        保存图片
      </button>
      <button type="button" className={styles.action} aria-busy={busy === 'share'} onClick={() => run('share')}>
        分享
      </button>
      {/* Drawn only while a picture is made, so the card's texts are not in the page twice. */}
      {busy !== undefined ? <PictureFrame card={card} time={time} frame={frame} /> : null}
    </div>
  );
}
