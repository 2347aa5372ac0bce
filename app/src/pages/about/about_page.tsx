/*
 * Draws the contact screen: one section per kind of contact, with a card for each matching entry.
 * A card's tap goes through the page's open function to the controller, which opens the picture's
 * address; a separate link downloads the picture. The only state declared here is each card's own
 * flag for a failed image.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import {
  AboutController,
  cacheBustedUrl,
  contactEntries,
  contactImageUrl,
  type ContactEntry,
} from './about_controller';
import styles from './about_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * Sets the order on screen. An entry whose section is missing here would not be drawn.
 */
const sections: readonly ContactEntry['section'][] = ['用户交流群', '专属客服'];

function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <span className={styles.sectionBar} aria-hidden="true" />
      {text}
    </h2>
  );
}

function ContactCard({ entry, onOpen }: { entry: ContactEntry; onOpen: (url: string) => void }) {
  // The plain address serves both opening and download; only the img gets the ?v= suffix. The
  // download name is the last path segment, such as agent_1.jpg.
  const url = contactImageUrl(entry);
  // Nothing sets this back to false, so a failed picture is not retried until the card is mounted
  // again.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.contactCard}>
      <button type="button" className={styles.contact} onClick={() => onOpen(url)}>
        <span className={styles.qrFrame}>
          {failed ? (
            <span className={styles.qrFailed}>图片加载失败</span>
          ) : (
            <img
              className={styles.qr}
              src={cacheBustedUrl(url)}
              alt={`${entry.title}二维码`}
              onError={() => setFailed(true)}
            />
          )}
        </span>
        <span className={styles.contactText}>
          <span className={styles.contactTitle}>{entry.title}</span>
          <span className={styles.contactSubtitle}>{entry.subtitle}</span>
        </span>
      </button>
      {/* The phone that shows the code cannot scan it: the picture is saved, then opened from the album in WeChat. */}
      <a className={styles.save} href={url} download={url.split('/').at(-1)}>
        保存二维码到相册
      </a>
    </div>
  );
}

export const AboutPage = observer(function AboutPage() {
  const controller = useController(AboutController);
  useScreenReady(controller);
  // previewImage catches a failed open itself, so its promise can be dropped here.
  const open = (url: string) => void controller.previewImage(url);
  // imagePath is the key of each card, so it must stay unique within a section.
  return (
    <main className={styles.page} data-route="/about">
      <FadingBackdrop />
      <AppNavBar variant="transparent" />
      <div className={styles.scroll}>
        <section className={styles.header}>
          <h1 className={styles.headerTitle}>联系我们</h1>
          <p className={styles.headerText}>保存下方二维码，在微信“扫一扫”中从相册选取，即可加入群聊或联系客服</p>
        </section>
        {sections.map((section) => (
          <section key={section} className={styles.section}>
            <SectionTitle text={section} />
            {contactEntries
              .filter((entry) => entry.section === section)
              .map((entry) => (
                <ContactCard key={entry.imagePath} entry={entry} onOpen={open} />
              ))}
          </section>
        ))}
      </div>
    </main>
  );
});
