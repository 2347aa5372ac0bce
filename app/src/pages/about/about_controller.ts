import { ScreenController } from '../../platform/screen/screen_controller';
import type { AppServices } from '../../services/app_services';
import { buildSettings } from '../../config/build_settings';

export interface ContactEntry {
  readonly section: '用户交流群' | '专属客服';
  readonly imagePath: string;
  readonly title: string;
  readonly subtitle: string;
}

export const contactEntries: readonly ContactEntry[] = [
  {
    section: '用户交流群',
    imagePath: '/images/customer_wechat_group.jpeg',
    title: '天才Nilo用户群',
    subtitle: '加入群聊，和开发者进行交流',
  },
  {
    section: '专属客服',
    imagePath: '/images/agent_1.jpg',
    title: '客服1：Nilo的小助手',
    subtitle: '时间：周一~周三 10:00-22:00',
  },
  {
    section: '专属客服',
    imagePath: '/images/agent_2.jpg',
    title: '客服2：Nilo的小助手',
    subtitle: '时间：周四~周五 10:00-22:00',
  },
  {
    section: '专属客服',
    imagePath: '/images/agent_3.jpg',
    title: '客服3：Nilo的小助手',
    subtitle: '时间：周六~周日 10:00-22:00',
  },
];

export function contactImageUrl(entry: ContactEntry, imageHost: string = buildSettings.imageHost): string {
  return `${imageHost}${entry.imagePath}`;
}

/** The address the card loads: a new "?v=" each render, so a reopened page fetches a fresh copy, never a cached one. */
export function cacheBustedUrl(url: string, now: number = Date.now()): string {
  return `${url}?v=${String(now)}`;
}

export interface AboutControllerDeps {
  /** Opens a web address with the platform's default handler. */
  readonly openUrl: (url: URL) => Promise<void>;
}

const defaultDeps: AboutControllerDeps = {
  openUrl: async (url) => {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
  },
};

export class AboutController extends ScreenController {
  private readonly deps: AboutControllerDeps;

  constructor(
    private readonly services: Pick<AppServices, 'tracking'>,
    deps: Partial<AboutControllerDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'Feedback' });
  }

  override onClose(): void {
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: 'Feedback' });
  }

  async previewImage(address: string): Promise<void> {
    const url = URL.canParse(address) ? new URL(address) : undefined;
    // Only web addresses have a default handler; anything else is left alone.
    if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) return;
    try {
      await this.deps.openUrl(url);
    } catch {
      // The platform could not open it after all; the card stays as it was.
    }
  }
}
