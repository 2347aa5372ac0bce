/*
 * Renders the contact page as cards grouped under section titles, built from the static contact
 * entries. Each card derives its image address and hands that address back when tapped; the page
 * passes it on to the controller, which opens it. Image failure is state of the single card, so
 * one broken picture leaves the others alone.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { controllers } from '../../utils/controller_registry';
import {
  AboutController,
  cacheBustedUrl,
  contactEntries,
  contactImageUrl,
  type ContactEntry,
} from './about_controller';
import styles from './about_page.module.css';

/**
 * Sets the order of the groups on screen. An entry is shown only if its section is listed here, so
 * a new section must be added here as well as to the type.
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
  // The tap gets this plain address, while the image below loads it with a time suffix computed at
  // render.
  const url = contactImageUrl(entry);
  // Nothing sets this back to false, so a failed image is tried again only when the card is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  return (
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
  );
}

export const AboutPage = observer(function AboutPage() {
  const controller = controllers().find(AboutController);
  // The promise can be dropped because previewImage catches a failed open itself.
  const open = (url: string) => void controller.previewImage(url);
  return (
    <main className={styles.page} data-route="/about">
      <FadingBackdrop />
      <AppNavBar variant="transparent" />
      <div className={styles.scroll}>
        <section className={styles.header}>
          <h1 className={styles.headerTitle}>联系我们</h1>
          <p className={styles.headerText}>扫描下方二维码加入群聊或联系客服</p>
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
